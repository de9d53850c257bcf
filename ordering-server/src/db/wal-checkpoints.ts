/**
 * Checkpoints of the SQLite write-ahead log, off the request path. The serving connection never
 * checkpoints itself (`wal_autocheckpoint = 0`), so no commit waits for the log to be copied into the
 * database file and synced; a worker thread with a connection of its own copies it a few times a
 * second instead. A passive checkpoint never blocks the writer, and once the whole log is copied the
 * next commit starts the log again from its beginning. Under a long unbroken load the writer never
 * lets a passive checkpoint finish, so past `RESTART_FRAMES` the worker waits for a moment between
 * two commits and restarts the log itself: one short pause of the writer per that many frames, instead
 * of one in every commit that crosses the automatic threshold.
 */
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';

/** How often the worker copies the log into the database file. */
export const CHECKPOINT_INTERVAL_MS = 200;
/** Frames (pages of 4 KiB) of log past which the worker restarts it: 256 MiB, thousands of orders. */
export const RESTART_FRAMES = 65_536;

// Plain JavaScript run by the worker: it needs no build step, whether the server runs under tsx or bundled.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const checkpoint = () => {
  try {
    const [done] = db.pragma('wal_checkpoint(PASSIVE)');
    if (done && done.log > workerData.restartFrames) db.pragma('wal_checkpoint(RESTART)');
  } catch (error) { parentPort.postMessage({ failed: String(error && error.message) }); }
};
const timer = setInterval(checkpoint, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

export interface CheckpointWorker {
  /** Copies what is left, closes the worker's connection and ends the thread. */
  stop(): Promise<void>;
}

export function startCheckpointWorker(file: string, onFailure: (message: string) => void): CheckpointWorker {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver, intervalMs: CHECKPOINT_INTERVAL_MS, restartFrames: RESTART_FRAMES } });
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed) onFailure(message.failed);
  });
  worker.on('error', (error) => onFailure(error.message));
  // The worker never keeps the process alive on its own.
  worker.unref();
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      worker.postMessage('stop');
      await ended;
    },
  };
}
