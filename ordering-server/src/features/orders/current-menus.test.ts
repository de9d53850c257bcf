/*
 * Runs `CurrentMenus` over an in-memory repository whose date and body a test can change
 * separately, as an upload would. The count of bodies read tells a kept catalogue from a fresh
 * reading. The bodies are the shipped catalogue under another `updateDate`, so they go through the
 * real reader.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_WWW_DIR } from '../../db/WwwFiles';
import { UNIT_A, UNKNOWN_UNIT } from '../../test-support/TestApp';
import { CurrentMenus } from './current-menus';

const shippedText = fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8');
const dated = (updateDate: string) => JSON.stringify({ ...(JSON.parse(shippedText) as object), updateDate });

/** A catalogue store for one unit whose date and body the test sets, counting the bodies read. */
function store(updateDate: string | null, body = updateDate === null ? undefined : dated(updateDate)) {
  // Both repository functions look at this object on each call, so a test that assigns to it
  // changes what the next request finds.
  const state = { updateDate, body, bodiesRead: 0 };
  const repository = {
    // No row and a row with a null date are different cases: each gets its own 404 message.
    findUnitCatalogueDate: async (unit: string) => (unit === UNIT_A ? { updateDate: state.updateDate } : undefined),
    findBody: async () => {
      state.bodiesRead++;
      return state.body;
    },
  };
  return { state, menus: new CurrentMenus(repository) };
}

const dateOf = (menu: unknown) => (menu as { updateDate: string }).updateDate;

describe('the kept catalogues of the order checks', () => {
  it('reads a catalogue once for every request made while its date stays, also for requests made at once', async () => {
    const { state, menus } = store('2026-12-01 10:00:00');
    // The first call to get its date stores its promise before the others look, so they await the
    // same reading.
    await Promise.all([menus.of(UNIT_A), menus.of(UNIT_A), menus.of(UNIT_A)]);
    await menus.of(UNIT_A);
    expect(state.bodiesRead).toBe(1);
  });

  it('reads the new catalogue as soon as the database holds a later date', async () => {
    const { state, menus } = store('2026-12-01 10:00:00');
    expect(dateOf(await menus.of(UNIT_A))).toBe('2026-12-01 10:00:00');
    Object.assign(state, { updateDate: '2027-01-01 00:00:00', body: dated('2027-01-01 00:00:00') });
    expect(dateOf(await menus.of(UNIT_A))).toBe('2027-01-01 00:00:00');
    expect(state.bodiesRead).toBe(2);
  });

  it('keeps a body uploaded between the date and the body under the body\u2019s own date', async () => {
    const { state, menus } = store('2026-12-01 10:00:00', dated('2027-01-01 00:00:00'));
    expect(dateOf(await menus.of(UNIT_A))).toBe('2027-01-01 00:00:00');
    // The date now matches the body already kept. Had it stayed under the December date, this
    // request would read a second time.
    state.updateDate = '2027-01-01 00:00:00';
    await menus.of(UNIT_A);
    expect(state.bodiesRead).toBe(1);
  });

  it.each([
    ['an unknown unit', UNKNOWN_UNIT, '2026-12-01 10:00:00', /not known/],
    ['a unit without a catalogue', UNIT_A, null, /no catalogue yet/],
  ])('answers 404 for %s', async (_case, unit, updateDate, message) => {
    const { menus } = store(updateDate);
    await expect(menus.of(unit)).rejects.toMatchObject({ statusCode: 404, message: expect.stringMatching(message) });
  });

  it('does not keep a catalogue it could not read, and reads again at the next request', async () => {
    // The cut-off JSON fails to parse. The date never changes here, so only dropping the failed
    // entry lets the second request read again.
    const { state, menus } = store('2026-12-01 10:00:00', '{"broken":');
    await expect(menus.of(UNIT_A)).rejects.toMatchObject({ statusCode: 503 });
    state.body = dated('2026-12-01 10:00:00');
    expect(dateOf(await menus.of(UNIT_A))).toBe('2026-12-01 10:00:00');
    expect(state.bodiesRead).toBe(2);
  });
});
