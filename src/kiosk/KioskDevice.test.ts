/*
 * Runs the kiosk's stored settings through reading, writing and validation against an in-memory
 * text store. The reading cases start from raw stored text and check both the returned values and
 * what the reading left in the store, because reading a damaged record also changes it. The
 * "Salvar" cases test the validation alone, without storage.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStorage, createMemoryTextStore } from '../platform/KeyValueStorage';
import { NEW_KIOSK_SETTINGS, kioskSettingsProblem, readKioskSettings, type KioskSettings } from './KioskSettings';
import { readStoredKiosk, writeStoredKiosk } from './KioskDevice';

/**
 * Every field differs from NEW_KIOSK_SETTINGS, so a value lost on the way and replaced by its
 * default shows up in the comparison.
 */
const TABLE_KIOSK: KioskSettings = {
  serviceType: 'table',
  table: { code: 12, pass: '4321' },
  printSettings: { bluetoothAddress: 'network:Balcão', paperColumns: 32, printerModel: 'epson' },
  kioskToken: 'kiosk-token',
  closeAfterSeconds: 20,
  idleSeconds: 120,
};

/**
 * Entries are the stored texts themselves, which is why a mode is written with its JSON quotes, as
 * '"totem"'. The store is returned too, so that a test can look beneath the storage layer.
 */
function deviceWith(entries: Record<string, string>) {
  const store = createMemoryTextStore(entries);
  return { store, storage: createKeyValueStorage(store) };
}

describe('the kiosk settings kept on the device', () => {
  // Absent settings and damaged ones end differently: without a record the kiosk mode stays and
  // the defaults apply, while a record that fails validation switches to 'public'. One wrong field
  // is enough to refuse the whole record, such as a countdown of 0 s, below the minimum of 5.
  it.each<[string, Record<string, string>, { workingAs: string; settings: KioskSettings; setAside: boolean }]>([
    ['a new installation works in app mode', {}, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: false }],
    ['a kiosk set up before its settings were kept takes the defaults', { workingAs: '"totem"' }, { workingAs: 'totem', settings: NEW_KIOSK_SETTINGS, setAside: false }],
    ['a table kiosk comes back whole', { workingAs: '"totem"', kioskSettings: JSON.stringify(TABLE_KIOSK) }, { workingAs: 'totem', settings: TABLE_KIOSK, setAside: false }],
    ['settings that are not JSON start the app mode', { workingAs: '"totem"', kioskSettings: '{"serviceType":' }, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: true }],
    ['an unknown service type', { workingAs: '"totem"', kioskSettings: JSON.stringify({ ...TABLE_KIOSK, serviceType: 'drone' }) }, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: true }],
    ['a printer record of another shape', { workingAs: '"totem"', kioskSettings: JSON.stringify({ ...TABLE_KIOSK, printSettings: { enabled: true } }) }, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: true }],
    ['a countdown of 0 s, which would close the screen at once', { workingAs: '"totem"', kioskSettings: JSON.stringify({ ...TABLE_KIOSK, closeAfterSeconds: 0 }) }, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: true }],
    ['a negative table number', { workingAs: '"totem"', kioskSettings: JSON.stringify({ ...TABLE_KIOSK, table: { code: -1, pass: 'x' } }) }, { workingAs: 'public', settings: NEW_KIOSK_SETTINGS, setAside: true }],
  ])('%s', (_case, entries, expected) => {
    const { store, storage } = deviceWith(entries);
    // This has to run before the store is examined, since the reading itself moves the bad record
    // and rewrites the mode.
    expect(readStoredKiosk(storage)).toEqual(expected);
    if (expected.setAside) {
      // Kept for whoever wants to look at it, and the next start is in app mode too.
      expect(store.entries()).toMatchObject({ 'kioskSettings.unreadable': entries.kioskSettings, workingAs: '"public"' });
      // The record is gone from its usual key, so the next start sees no settings at all and goes
      // by the stored mode. That is why 'public' has to be stored: a mode left at 'totem' would
      // start a kiosk on default settings.
      expect(store.getItem('kioskSettings')).toBeNull();
    }
  });

  it('keeps what "Salvar" stores for the next start, fields missing from an older record taking their defaults', () => {
    const { storage } = deviceWith({});
    expect(writeStoredKiosk(storage, 'totem', TABLE_KIOSK)).toBe(true);
    expect(readStoredKiosk(storage)).toEqual({ workingAs: 'totem', settings: TABLE_KIOSK, setAside: false });
    // Only the service type is required; the table, printer, token and both waiting times are
    // filled in.
    expect(readKioskSettings({ serviceType: 'pickup' })).toEqual({ ...NEW_KIOSK_SETTINGS, serviceType: 'pickup' });
  });

  // Each case names only the fields it changes. The pick-up case shows that the table is checked
  // for the service type 'table' alone, and 601 s is one past the upper bound of 600.
  it.each<[string, Partial<KioskSettings>, string | null]>([
    ['a table kiosk with its table', {}, null],
    ['a table kiosk without a number', { table: { code: null, pass: '4321' } }, 'EnterTheRequiredFieldsCorrectly'],
    ['a table kiosk with a blank password', { table: { code: 12, pass: '  ' } }, 'EnterTheRequiredFieldsCorrectly'],
    ['a pick-up kiosk needs no table', { serviceType: 'pickup', table: { code: null, pass: '' } }, null],
    ['a wait beyond ten minutes', { idleSeconds: 601 }, 'EnterTheRequiredFieldsCorrectly'],
  ])('"Salvar" of %s: %s', (_case, fields, problem) => {
    // The spread replaces `table` as a whole, so a case that changes it gives both the number and
    // the password.
    expect(kioskSettingsProblem({ ...TABLE_KIOSK, ...fields })).toBe(problem);
  });
});
