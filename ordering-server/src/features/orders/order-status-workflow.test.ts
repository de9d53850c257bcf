/*
 * Pins the status table through the functions that read it: single changes, the table's
 * completeness, and the error for a refused change.
 */
import { describe, expect, it } from 'vitest';
import { canChangeStatus, FINAL_STATUSES, ORDER_STATUSES, requireStatusChange, STATUS_TRANSITIONS } from './order-status-workflow';

describe('the order-status workflow', () => {
  // Each row is from, to, allowed; the refused ones include a step back (2 to 1) and no change at
  // all (1 to 1).
  it.each([
    [1, 2, true], [1, 7, true], [1, 8, true], [2, 3, true], [3, 4, true], [4, 6, true], [5, 6, true],
    [1, 6, false], [2, 1, false], [6, 7, false], [7, 1, false], [8, 2, false], [1, 1, false], [1, 9, false], [-1, 1, false],
  ])('from %i to %i is allowed: %s', (from, to, allowed) => {
    expect(canChangeStatus(from, to)).toBe(allowed);
  });

  it('declares every status, and lets no final status go anywhere', () => {
    // Object keys are strings, and whole-number keys come out ascending, so `ORDER_STATUSES` must
    // be ascending too.
    expect(Object.keys(STATUS_TRANSITIONS).map(Number)).toEqual([...ORDER_STATUSES]);
    for (const status of FINAL_STATUSES) expect(STATUS_TRANSITIONS[status]).toEqual([]);
  });

  it('refuses a change it does not declare with a 409', () => {
    expect(requireStatusChange(1, 2)).toBe(2);
    expect(() => requireStatusChange(6, 1)).toThrow(expect.objectContaining({ statusCode: 409 }));
  });
});
