/*
 * Checks the decisions behind the control directives as plain calls, with no page or timer. Times
 * are passed in as milliseconds, so the edge of a window can be hit exactly. The blocker and the
 * gate remember earlier calls, so each case builds its own and feeds it one sequence in order.
 */
import { describe, expect, it } from 'vitest';
import { createTapBlocker, createTouchGate, keepDigits, nextField } from './ControlBehaviours';

describe('double-click-blocker', () => {
  it.each([
    { taps: [0, 100], runs: [true, false], case: 'a quick second tap is ignored' },
    { taps: [0, 599, 600], runs: [true, false, true], case: 'the window counts from the tap that ran' },
    { taps: [0, 300, 700, 1250], runs: [true, false, true, false], case: 'a tap repeated later runs again' },
    { taps: [1000, 5000, 5001], runs: [true, true, false], case: 'taps far apart each run' },
  ])('$case', ({ taps, runs }) => {
    const blocker = createTapBlocker(600);
    // With no second argument time alone decides. The refused tap at 599 does not move the window,
    // so at 600 the distance from 0 is no longer under 600 and the tap runs.
    expect(taps.map((at) => blocker.accept(at))).toEqual(runs);
  });

  // Each tap with the touches begun elsewhere on the page before it.
  it.each([
    { taps: [[0, 0], [580, 6]], runs: [true, true], case: 'a tap after touches elsewhere is a new one, however soon' },
    { taps: [[0, 2], [100, 2], [200, 2]], runs: [true, false, false], case: 'a triple tap with nothing touched in between runs once' },
    { taps: [[0, 0], [100, 1], [200, 1]], runs: [true, true, false], case: 'the new tap starts its own window' },
  ])('$case', ({ taps, runs }) => {
    const blocker = createTapBlocker(600);
    // The second number is a running count: 6 differs from the 0 stored at the accepted tap, so
    // 580 runs inside the window.
    expect(taps.map(([at, elsewhere]) => blocker.accept(at, elsewhere))).toEqual(runs);
  });
});

describe('my-click-once', () => {
  // A click carries its time and whether it may run; a touch needs no time, because the gate just
  // counts touches.
  type Step = ['down'] | ['click', number, boolean];
  it.each<{ case: string; steps: Step[] }>([
    { case: 'one touch that fires two clicks runs once', steps: [['down'], ['click', 10, true], ['click', 40, false]] },
    { case: 'with no new touch, a close click is an echo and a later one a key press', steps: [['down'], ['click', 10, true], ['click', 500, false], ['click', 2000, true]] },
    { case: 'a later touch runs again, however soon', steps: [['down'], ['click', 10, true], ['down'], ['click', 80, true]] },
    { case: 'a keyboard press without any touch runs', steps: [['click', 0, true]] },
    { case: 'touch, echo, touch, echo: two runs', steps: [['down'], ['click', 0, true], ['click', 5, false], ['down'], ['click', 300, true], ['click', 301, false]] },
  ])('$case', ({ steps }) => {
    const gate = createTouchGate(600);
    for (const step of steps) {
      if (step[0] === 'down') gate.pointerDown();
      else expect(gate.accept(step[1]), `click at ${step[1]}`).toBe(step[2]);
    }
  });
});

describe('number-input', () => {
  it.each([
    { typed: '12a3', caret: 4, kept: '123', caretAfter: 3 },
    { typed: '(19) 99876-5432', caret: 15, kept: '19998765432', caretAfter: 11 },
    { typed: '12x34', caret: 3, kept: '1234', caretAfter: 2 },
    { typed: 'abc', caret: 3, kept: '', caretAfter: 0 },
    { typed: '٣4', caret: null, kept: '4', caretAfter: null },
  ])('"$typed" keeps "$kept"', ({ typed, caret, kept, caretAfter }) => {
    // The caret lands after the digits that stood before it: in "12x34" at 3, "12x" leaves two.
    expect(keepDigits(typed, caret)).toEqual({ text: kept, caret: caretAfter });
  });
});

describe('next-on-enter', () => {
  const fields = ['name', 'phone', 'email'];
  it.each([
    { from: 'name', next: 'phone' },
    { from: 'phone', next: 'email' },
    { from: 'email', next: null },
    { from: 'unknown', next: null },
  ])('from $from goes to $next', ({ from, next }) => {
    // An unknown field has index -1, which must not lead on to the first field.
    expect(nextField(fields, from)).toBe(next);
  });
});
