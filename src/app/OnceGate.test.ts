/*
 * Keeps the first run open by holding its promise's resolver in `release`, so the second call
 * meets a busy gate and the third a free one.
 */
import { describe, expect, it } from 'vitest';
import { createOnceGate } from './OnceGate';

describe('once gate', () => {
  it('runs nothing while a run is under way', async () => {
    const gate = createOnceGate();
    let runs = 0;
    let release = () => {};
    const first = gate.run(() => new Promise<number>((resolve) => { runs += 1; release = () => resolve(1); }));
    expect(await gate.run(async () => { runs += 1; return 2; })).toBeNull();
    release();
    expect(await first).toBe(1);
    expect(await gate.run(async () => { runs += 1; return 3; })).toBe(3);
    // The refused work must not have started.
    expect(runs).toBe(2);
  });
});
