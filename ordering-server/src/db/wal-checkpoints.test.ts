/*
 * Runs the worker against a real SQLite file while the test plays the serving side, committing
 * small transactions on its own connection. Before each commit the loop asks the shared pause and
 * waits out any hold the worker requested. The log's size is sampled after each commit, then
 * polled once the writing stops.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startCheckpointWorker, WritePause, type CheckpointWorker } from './wal-checkpoints';

const PAGE = 4096;
/**
 * Small enough to be crossed within the test: 300 frames are 1,228,800 bytes of pages, and 200
 * pages are 819,200 bytes.
 */
const LIMITS = { intervalMs: 20, restartFrames: 300, logBytesKept: 200 * PAGE };

/** Counts the holds, and tells whether one is on now. */
class WatchedPause extends WritePause {
  holds = 0;
  on = false;
  override hold(): void {
    this.holds++;
    this.on = true;
    super.hold();
  }
  override release(): void {
    this.on = false;
    super.release();
  }
}

describe('the checkpoint worker', () => {
  let dir: string;
  let database: SqliteDatabase.Database | undefined;
  let worker: CheckpointWorker | undefined;
  afterEach(async () => {
    // The worker has its own connection to the file, so it ends before the folder is removed.
    await worker?.stop();
    database?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('restarts the log under an unbroken load while the writes wait, and cuts the file back once the load stops', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wal-checkpoints-'));
    const file = path.join(dir, 'test.sqlite');
    database = new SqliteDatabase(file);
    database.pragma('journal_mode = WAL');
    // With automatic checkpoints off, only the worker moves the log into the database file.
    database.pragma('wal_autocheckpoint = 0');
    database.pragma('journal_size_limit = -1');
    database.exec('create table rows (body blob not null)');
    const pause = new WatchedPause();
    const failures: string[] = [];
    worker = startCheckpointWorker(file, (message) => failures.push(message), pause, LIMITS);

    const insert = database.prepare('insert into rows (body) values (?)');
    // Two 2 KiB bodies and their headers do not fit one page, so a commit logs at least eight
    // frames and about 38 commits pass the 300.
    const write = database.transaction(() => {
      for (let row = 0; row < 8; row++) insert.run(Buffer.alloc(PAGE / 2, row));
    });
    const logBytes = () => fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    let largest = 0;
    let writesWhileHeld = 0;
    const until = Date.now() + 1500;
    // A busy server: a commit of a few pages about every millisecond.
    while (Date.now() < until) {
      const held = pause.whenFree();
      if (held) await held;
      // Nothing is awaited between this check and the commit, so no hold can begin in between.
      if (pause.on) writesWhileHeld++;
      write();
      largest = Math.max(largest, logBytes());
      // Commits are synchronous; this turn of the event loop lets the worker's messages arrive.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }

    expect(failures).toEqual([]);
    expect(pause.holds).toBeGreaterThan(0);
    expect(writesWhileHeld).toBe(0);
    // Restarted near its limit, the log never grew far past it.
    expect(largest).toBeLessThan(20 * LIMITS.restartFrames * PAGE);
    const quietBy = Date.now() + 3000;
    while (logBytes() > LIMITS.logBytesKept && Date.now() < quietBy) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(logBytes()).toBeLessThanOrEqual(LIMITS.logBytesKept);
    expect(pause.on).toBe(false);
    expect((database.prepare('select count(*) as n from rows').get() as { n: number }).n).toBeGreaterThan(0);
  });
});
