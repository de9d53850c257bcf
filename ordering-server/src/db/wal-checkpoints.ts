/**
 * Checkpoints of the SQLite write-ahead log, off the request path. The serving connection never
 * checkpoints itself (`wal_autocheckpoint = 0`), so no commit waits for the log to be copied into the
 * database file and synced; a worker thread with a connection of its own copies it a few times a
 * second instead. A passive checkpoint never blocks the writer, and once the whole log is copied the
 * next commit starts the log again from its beginning. Under a long unbroken load the writer never
 * lets a passive checkpoint finish, so past `RESTART_FRAMES` the worker restarts the log itself, which
 * holds the writer off while it copies what is left and syncs. It asks first: the serving side holds
 * its group commits back (the sends wait in their queue; the event loop goes on) until the restart is
 * done. A writer that met the restart's lock instead would sleep in SQLite's busy handler, the whole
 * event loop with it, for steps of up to 100 ms, where the restart itself takes a few.
 */
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

/** How often the worker copies the log into the database file. */
export const CHECKPOINT_INTERVAL_MS = 200;
/** Frames (pages of 4 KiB) of log past which the worker restarts it: 256 MiB, thousands of orders. */
export const RESTART_FRAMES = 65_536;
/** The longest the serving side holds its writes for a restart that does not answer. */
export const RESTART_PAUSE_LIMIT_MS = 1000;
/** Passive passes at most before a restart, and the pass short enough to stop at. */
const CATCH_UP_PASSES = 4;
const SHORT_PASS_MS = 3;
/** Tries of the restart while a reader is in the log, 0.2 ms apart. */
const RESTART_ATTEMPTS = 200;
/** A log file larger than this is cut back once the load has stopped: a burst does not keep the disk. */
export const LOG_BYTES_KEPT = 64 * 1024 * 1024;

// Plain JavaScript run by the worker: it needs no build step, whether the server runs under tsx or bundled.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const pause = new Int32Array(new SharedArrayBuffer(4));
const failed = (error) => parentPort.postMessage({ failed: String(error && error.message) });
/** Copies the log, never waiting for the lock: a writer that comes meanwhile finds it busy only for an instant. */
const withoutWaiting = (work) => {
  db.pragma('busy_timeout = 0');
  try { return work(); } finally { db.pragma('busy_timeout = 5000'); }
};
let restarting = false;
let lastLog = -1;
const checkpoint = () => {
  if (restarting) return;
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    if (!done) return;
    // Quiet since the last pass and all copied: a log file that a burst made large is cut back, here
    // and not in a commit of the serving connection, which would wait for the file system meanwhile.
    const quiet = done.log === lastLog && done.log === done.checkpointed && done.log > 0;
    lastLog = done.log;
    if (quiet && fs.statSync(workerData.file + '-wal', { throwIfNoEntry: false })?.size > workerData.logBytesKept) {
      withoutWaiting(() => db.pragma('wal_checkpoint(TRUNCATE)'));
      return;
    }
    if (done.log <= workerData.restartFrames) return;
    // Each pass copies what came during the one before, and syncs it: the last ones before the writes
    // are held are short, so the restart has little left to copy and sync while they wait.
    for (let pass = 0; pass < workerData.catchUpPasses; pass++) {
      const started = Date.now();
      db.pragma('wal_checkpoint(PASSIVE)');
      if (Date.now() - started < workerData.shortPassMs) break;
    }
    restarting = true;
    parentPort.postMessage({ restart: true });
  } catch (error) { failed(error); }
};
/** With the writes held: a restart that meets a reader tries again at once rather than after SQLite's busy sleeps. */
const restart = () => withoutWaiting(() => {
  for (let attempt = 0; attempt < workerData.restartAttempts; attempt++) {
    const [done] = db.pragma('wal_checkpoint(RESTART)');
    if (!done.busy) return;
    Atomics.wait(pause, 0, 0, 0.2);
  }
});
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message === 'restart') {
    try { restart(); } catch (error) { failed(error); }
    restarting = false;
    parentPort.postMessage({ restarted: true });
    return;
  }
  clearInterval(timer);
  restarting = false;
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Where the serving connection's group commits wait while the worker restarts the log. */
export class WritePause {
  private held = false;
  private waiting: (() => void)[] = [];

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** Null while writes may go on; else what resolves once they may. */
  whenFree(): Promise<void> | null {
    return this.held ? new Promise((resolve) => this.waiting.push(resolve)) : null;
  }
}

export interface CheckpointWorker {
  /** Copies what is left, closes the worker's connection and ends the thread. */
  stop(): Promise<void>;
}

/** When the worker copies, restarts and cuts back the log; smaller in tests that watch it act. */
export interface CheckpointLimits {
  intervalMs: number;
  restartFrames: number;
  logBytesKept: number;
}

export const CHECKPOINT_LIMITS: CheckpointLimits = { intervalMs: CHECKPOINT_INTERVAL_MS, restartFrames: RESTART_FRAMES, logBytesKept: LOG_BYTES_KEPT };

/** `pause`: held while the worker restarts the log (see above). */
export function startCheckpointWorker(file: string, onFailure: (message: string) => void, pause: WritePause, limits = CHECKPOINT_LIMITS): CheckpointWorker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { file, driver, ...limits, catchUpPasses: CATCH_UP_PASSES, shortPassMs: SHORT_PASS_MS, restartAttempts: RESTART_ATTEMPTS },
  });
  let limit: NodeJS.Timeout | undefined;
  const release = () => {
    clearTimeout(limit);
    pause.release();
  };
  worker.on('message', (message: { failed?: string; restart?: boolean; restarted?: boolean }) => {
    if (message.failed) onFailure(message.failed);
    if (message.restart) {
      // A message is handled between two turns of the event loop, never inside a commit.
      pause.hold();
      limit = setTimeout(release, RESTART_PAUSE_LIMIT_MS);
      limit.unref();
      worker.postMessage('restart');
    }
    if (message.restarted) release();
  });
  worker.on('error', (error) => onFailure(error.message));
  // The worker never keeps the process alive on its own.
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  void ended.then(release);
  return {
    async stop() {
      worker.postMessage('stop');
      await ended;
    },
  };
}
