/*
 * Exercises the settings screen's controller from mode choice to saving, leaving and test
 * printing, with a fake ordering server and a fake printing module in place of real ones.
 * `configState` first puts a kiosk's settings in place and opens the screen, then a test creates
 * the controller and calls it in the order staff would tap. Results are read from the controller's
 * refs, the stored text, the screen stack and the dialogs shown. The wording compared is
 * Portuguese, so these tests also depend on the dictionary's texts.
 */
import { describe, expect, it } from 'vitest';
import { fakeOrderingServer } from '../../app/TestServices';
import { StorageKeys } from '../../app/StorageKeys';
import { useKiosk } from '../../kiosk/KioskStore';
import { applyKiosk } from '../../kiosk/KioskDevice';
import { NEW_KIOSK_SETTINGS, type KioskSettings } from '../../kiosk/KioskSettings';
import type { DeviceList, PrintOutcome, PrinterDevice, TicketPrinting } from '../../printing';
import { detailsState } from '../product/ProductTestSetup';
import { stackNames } from '../menu/MenuTestSetup';
import { useConfigCtrl } from './ConfigCtrl';

const DEVICES: PrinterDevice[] = [{ name: 'Impressora virtual', address: 'virtual' }, { name: 'Balcão', address: 'network:Balcão' }];

/** A printing module that lists `devices` and answers each test print with `outcome`, recording the tokens it was given. */
function fakePrinting(devices: PrinterDevice[] | DeviceList | Error, outcome: PrintOutcome = { printed: true }) {
  // One entry per load of the module. The controller keeps the loaded module, so listing and then
  // test printing on one screen adds a single token.
  const tokens: (string | null)[] = [];
  // The printer address of each test print, in order.
  const tests: string[] = [];
  const printing: TicketPrinting = {
    // An `Error` makes the listing throw, which the controller turns into an empty list; a plain
    // array stands for a listing without problems; a `DeviceList` passes through unchanged, so a
    // case can pair printers with a problem.
    listDevices: async () => {
      if (devices instanceof Error) throw devices;
      return Array.isArray(devices) ? { devices, problem: null } : devices;
    },
    printOrderTicket: async () => outcome,
    printTest: async (settings) => {
      tests.push(settings.bluetoothAddress);
      return outcome;
    },
    printerAt: () => null,
  };
  // The token is read at the moment of loading, before the module is handed over.
  return { tokens, tests, load: async (token: () => string | null) => (tokens.push(token()), printing) };
}

/**
 * `kept` replaces whole top-level settings of a new kiosk, so a given `printSettings` must be
 * complete. `confirmedTable: false` makes the server turn down every table.
 */
function configState(kept: Partial<KioskSettings> = {}, options: { confirmedTable?: boolean } = {}) {
  const server = fakeOrderingServer({
    // An unknown table is still an `ok` answer, only unconfirmed. That leads the controller to the
    // invalid table message and not to the one for a failed connection.
    checkTable: async (_unit, table) => ({ ok: true, value: options.confirmedTable === false ? { confirmed: false, messageKey: 'InvalidTableCode' } : { confirmed: true, table: { number: 'number' in table ? table.number : 0 } } }),
  });
  const state = detailsState({ server });
  const kiosk = useKiosk();
  // Must run before `useConfigCtrl`, which copies the kiosk's settings into its fields once, when
  // it is created.
  applyKiosk(state.common, kiosk, { workingAs: 'totem', settings: { ...NEW_KIOSK_SETTINGS, ...kept } });
  // Two screens are stacked so that a save which goes home can be told from one that stays on
  // `config`.
  state.common.push('help');
  state.common.push('config');
  return { ...state, kiosk };
}

describe('the settings screen', () => {
  it('choosing the app mode hides the kiosk part and is stored at once; leaving keeps it', () => {
    const { common, services, kiosk } = configState();
    const ctrl = useConfigCtrl(common, services, {}, { kiosk, printing: fakePrinting(DEVICES).load });
    expect([ctrl.kioskShown.value, ctrl.tableShown.value]).toEqual([true, false]);
    ctrl.setWorkingAs('public');
    // Storage holds JSON, hence the quotes inside the expected text.
    expect([ctrl.kioskShown.value, services.storage.readText(StorageKeys.workingAs)]).toEqual([false, '"public"']);
    ctrl.leave();
    expect(common.workingAs).toBe('public');
  });

  it('choosing Totem without "Salvar" shows the kiosk part, and leaving puts the stored app mode back', () => {
    const { common, services, kiosk } = configState();
    // `configState` leaves the device working as a totem, so memory and storage are both set to
    // the app mode here.
    common.workingAs = 'public';
    services.storage.write(StorageKeys.workingAs, 'public');
    const ctrl = useConfigCtrl(common, services, {}, { kiosk, printing: fakePrinting(DEVICES).load });
    // Choosing Totem changes only the mode in memory; storage still says `public`, which is what
    // `leave` reads back.
    ctrl.setWorkingAs('totem');
    ctrl.setTotemMode('table');
    expect([ctrl.kioskShown.value, ctrl.tableShown.value]).toEqual([true, true]);
    ctrl.leave();
    expect(common.workingAs).toBe('public');
  });

  it('"Salvar" of a table kiosk stores the mode, the table checked with the server, the printer and the token, then goes home', async () => {
    const { common, services, kiosk, shown } = configState();
    const printing = fakePrinting(DEVICES);
    const ctrl = useConfigCtrl(common, services, { kioskToken: 'fresh-token' }, { kiosk, printing: printing.load });
    ctrl.setTotemMode('table');
    // The letter is dropped and the code becomes the number 7.
    ctrl.setTableCode('7a');
    ctrl.setTablePass('2468');
    // Has to come before the printer and paper choices, which do nothing while the print settings
    // are null.
    await ctrl.enablePrintSettings();
    expect(ctrl.devices.value).toEqual(DEVICES);
    ctrl.choosePrinter('network:Balcão');
    ctrl.setPaperColumns(32);
    // The field holds text; saving turns it into the number 15.
    ctrl.closeAfterSeconds.value = '15';
    await ctrl.save();
    // The printer model and `idleSeconds` are not touched by this test, so their expected values
    // are the defaults.
    const stored = { serviceType: 'table', table: { code: 7, pass: '2468' }, printSettings: { bluetoothAddress: 'network:Balcão', paperColumns: 32, printerModel: 'datecs' },
      kioskToken: 'fresh-token', closeAfterSeconds: 15, idleSeconds: 90 };
    expect(JSON.parse(services.storage.readText(StorageKeys.kioskSettings) ?? 'null')).toEqual(stored);
    expect([kiosk.settings, common.printSettings, common.user.table, stackNames(common)]).toEqual([stored, stored.printSettings, stored.table, ['home']]);
    // No dialog appeared, and the token from the screen's parameters was the one used for
    // printing.
    expect([shown, printing.tokens]).toEqual([[], ['fresh-token']]);
  });

  // The first two rows fail the check of the settings themselves, before the server is asked, so
  // their `true` plays no part. Only the third gets as far as the server's refusal.
  it.each<[string, { code: string; pass: string }, boolean, string]>([
    ['without the table\'s password', { code: '7', pass: '' }, true, 'Informe corretamente os campos necessários!'],
    ['without the table\'s number', { code: '', pass: '2468' }, true, 'Informe corretamente os campos necessários!'],
    ['with a table the server does not know', { code: '7', pass: '0000' }, false, 'Código da mesa inválido!'],
  ])('"Salvar" of a table kiosk %s stores nothing and stays', async (_case, table, known, message) => {
    const { common, services, kiosk, shown } = configState({}, { confirmedTable: known });
    const ctrl = useConfigCtrl(common, services, {}, { kiosk, printing: fakePrinting(DEVICES).load });
    ctrl.setTotemMode('table');
    ctrl.setTableCode(table.code);
    ctrl.setTablePass(table.pass);
    await ctrl.save();
    expect(services.storage.readText(StorageKeys.kioskSettings)).toBeNull();
    expect([stackNames(common).at(-1), shown.map((dialog) => dialog.message)]).toEqual(['config', [message]]);
  });

  it('"Desabilitar" hides the printer part; "Habilitar Impressão" brings it back with the printers listed', async () => {
    const { common, services, kiosk } = configState({ printSettings: { bluetoothAddress: 'virtual', paperColumns: 48, printerModel: 'epson' } });
    const ctrl = useConfigCtrl(common, services, {}, { kiosk, printing: fakePrinting(DEVICES).load });
    // The controller starts this listing by itself and returns no promise for it; one timer turn
    // lets the fake's already settled promises finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Opened with printing on: the chosen printer shows by its name.
    expect([ctrl.printingOn.value, ctrl.devices.value]).toEqual([true, DEVICES]);
    ctrl.disablePrintSettings();
    expect([ctrl.printingOn.value, ctrl.printSettings.value]).toEqual([false, null]);
    await ctrl.enablePrintSettings();
    // Enabling again starts from new print settings, so the earlier choice `virtual` is gone and
    // the address is empty.
    expect([ctrl.printingOn.value, ctrl.printSettings.value?.bluetoothAddress]).toEqual([true, '']);
  });

  const sessionEnded = { ok: false, text: 'A sessão do totem terminou. Volte, abra as configurações de novo com a senha de configurações e tente outra vez.' };
  // Each row gives the case, the listing, the chosen address, the test's outcome, then the notice
  // expected after the listing and after the test. A null notice means the listing raised no
  // complaint. The two can differ: a printer missing from the list is reported, yet its test may
  // still print.
  it.each<[string, PrinterDevice[] | DeviceList | Error, string, PrintOutcome, { ok: boolean; text: string } | null, { ok: boolean; text: string }]>([
    ['a test that prints', DEVICES, 'virtual', { printed: true }, null, { ok: true, text: 'Teste impresso.' }],
    ['a printer that refuses the connection', DEVICES, 'network:Balcão', { printed: false, problem: 'refused' }, null,
      { ok: false, text: 'A impressora não respondeu. Verifique se está ligada, conectada e com papel.' }],
    ['no printer chosen', DEVICES, '', { printed: false, problem: 'noPrinter' }, null, { ok: false, text: 'Selecione uma impressora.' }],
    ['a list that cannot be read', new Error('down'), 'network:Balcão', { printed: false, problem: 'unreachable' },
      { ok: false, text: 'Não foi possível listar as impressoras da rede.' }, { ok: false, text: 'A impressora não respondeu. Verifique se está ligada, conectada e com papel.' }],
    ['a chosen printer the server no longer names', [DEVICES[0]], 'network:Balcão', { printed: true },
      { ok: false, text: 'Não foi possível listar as impressoras da rede.' }, { ok: true, text: 'Teste impresso.' }],
    ['a kiosk token the server refuses', { devices: [DEVICES[0]], problem: 'kioskSession' }, 'network:Balcão', { printed: false, problem: 'kioskSession' },
      sessionEnded, sessionEnded],
    ['a kiosk token refused on the test alone', DEVICES, 'network:Balcão', { printed: false, problem: 'kioskSession' }, null, sessionEnded],
    ['a printer out of paper', DEVICES, 'network:Balcão', { printed: false, problem: 'offline' }, null,
      { ok: false, text: 'A impressora está fora de linha (sem papel ou com a tampa aberta). Coloque papel, feche a tampa e tente de novo.' }],
  ])('the printer part tells staff of %s', async (_case, devices, address, outcome, afterListing, afterTest) => {
    const { common, services, kiosk } = configState({ printSettings: { bluetoothAddress: address, paperColumns: 48, printerModel: 'datecs' } });
    const printing = fakePrinting(devices, outcome);
    const ctrl = useConfigCtrl(common, services, {}, { kiosk, printing: printing.load });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ctrl.printerNotice.value).toEqual(afterListing);
    await ctrl.printTest();
    // The test's notice replaces the listing's, the ticket went once to the chosen address, and
    // the progress text is cleared again.
    expect([ctrl.printerNotice.value, printing.tests, ctrl.busyText.value]).toEqual([afterTest, [address], null]);
  });
});
