/**
 * `ConfigCtrl` of the settings screen `config`: the working mode, and on a kiosk its service type,
 * its table, its receipt printer and its waiting times. Choosing the app mode is stored at once;
 * everything else waits for "Salvar", which checks a table kiosk's table with the ordering server,
 * stores, and hands the kiosk to its first customer on the home screen. Leaving without "Salvar"
 * puts the stored working mode back, so the device never runs in a mode it would not start in.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { StorageKeys } from '../../app/StorageKeys';
import { faultAlert, isFault } from '../../server/FailureTexts';
import { applyKiosk, readStoredKiosk, writeStoredKiosk } from '../../kiosk/KioskDevice';
import { kioskPrinting, type PrintingLoader } from '../../kiosk/KioskPrinting';
import {
  isTableCode, isWaitSeconds, KIOSK_SERVICE_TYPES, kioskSettingsProblem, MAX_TABLE_PASSWORD, type KioskServiceType, type KioskSettings, type KioskTable,
} from '../../kiosk/KioskSettings';
import { useKiosk, type KioskStore } from '../../kiosk/KioskStore';
import { printProblemKey } from '../../kiosk/PrintOutcomeTexts';
import type { WorkingMode } from '../../kiosk/WorkingMode';
import type { DeviceList, PrinterDevice, TicketPrinting } from '../../printing';
import { NEW_PRINT_SETTINGS, type PrintSettings } from '../../printing/PrintSettings';

/** The screen's fixed texts, the same in every language. */
export const CONFIG_TEXTS = {
  serviceType: 'Tipo de serviço',
  printing: 'Impressão',
  selectPrinter: 'Selecione a impressora bluetooth',
  enablePrinting: 'Habilitar Impressão',
  printTest: 'Imprimir Teste',
  disable: 'Desabilitar',
  save: 'Salvar',
} as const;

const MODE_CAPTIONS: Readonly<Record<WorkingMode, string>> = { public: 'App', totem: 'Totem' };
const SERVICE_CAPTIONS: Readonly<Record<KioskServiceType, string>> = {
  pickup: 'Pickup', delivery: 'Delivery', pickup_or_delivery: 'DeliveryOrPickup', table: 'ServiceInTable',
};
const PAPER_CHOICES: readonly { columns: PrintSettings['paperColumns']; caption: string }[] = [
  { columns: 32, caption: '58 mm' },
  { columns: 48, caption: '80 mm' },
];
const MODEL_CHOICES: readonly { model: PrintSettings['printerModel']; caption: string }[] = [
  { model: 'datecs', caption: 'Datecs' },
  { model: 'epson', caption: 'Epson' },
];

export interface ConfigDeps {
  kiosk: KioskStore;
  /** The printing module for the given token; loaded on first use. */
  printing: PrintingLoader;
}

/** A line under the printer part: what the last listing or test said. */
export interface PrinterNotice {
  ok: boolean;
  text: string;
}

export function useConfigCtrl(common: CommonCtrl = useCommon(), services: Services = useServices(), params: Record<string, unknown> = {}, given: Partial<ConfigDeps> = {}) {
  const deps: ConfigDeps = { kiosk: given.kiosk ?? useKiosk(), printing: given.printing ?? kioskPrinting };
  const _ = () => common._;
  const stored = deps.kiosk.settings;
  /** The token of this unlock, else the one kept from an earlier one. */
  const kioskToken = typeof params.kioskToken === 'string' && params.kioskToken !== '' ? params.kioskToken : stored.kioskToken;

  const totemModeTemp = ref<KioskServiceType>(stored.serviceType);
  const table = ref<KioskTable>({ ...stored.table });
  const printSettings = ref<PrintSettings | null>(stored.printSettings ? { ...stored.printSettings } : null);
  const devices = ref<PrinterDevice[]>([]);
  const closeAfterSeconds = ref(String(stored.closeAfterSeconds));
  const idleSeconds = ref(String(stored.idleSeconds));
  const printerNotice = ref<PrinterNotice | null>(null);
  /** The progress modal's text while the printers are listed, a test prints or "Salvar" checks the table; null otherwise. */
  const busyText = ref<string | null>(null);
  let saved = false;

  const kioskShown = computed(() => common.workingAs === 'totem');
  const printingOn = computed(() => printSettings.value !== null);

  let printer: Promise<TicketPrinting> | null = null;
  const printing = (): Promise<TicketPrinting> => (printer ??= deps.printing(() => kioskToken, () => common._.Close ?? ''));

  async function busy<T>(text: string | undefined, work: () => Promise<T>): Promise<T> {
    busyText.value = text ?? '';
    try {
      return await work();
    } finally {
      busyText.value = null;
    }
  }

  /** `devices`: the printers the kiosk can reach; a listing that fails leaves the choice empty and says so. */
  async function listDevices(): Promise<void> {
    printerNotice.value = null;
    let listed: DeviceList = { devices: [], problem: null };
    try {
      listed = await busy(_().Loading, async () => (await printing()).listDevices());
    } catch {
      listed = { devices: [], problem: null };
    }
    devices.value = listed.devices;
    // A refused kiosk token: the server's printers come back once the settings are opened with the password again.
    if (listed.problem === 'kioskSession') {
      printerNotice.value = { ok: false, text: _().KioskSessionEnded ?? '' };
      return;
    }
    // A chosen printer missing from the list: the server's list could not be read, or it no longer names it.
    const chosen = printSettings.value?.bluetoothAddress ?? '';
    if (listed.devices.length === 0 || (chosen !== '' && !listed.devices.some((device) => device.address === chosen))) {
      printerNotice.value = { ok: false, text: _().PrinterListUnavailable ?? '' };
    }
  }

  function setWorkingAs(mode: WorkingMode): void {
    if (common.workingAs === mode) return;
    common.workingAs = mode;
    if (mode === 'public') {
      services.storage.write(StorageKeys.workingAs, 'public');
      common.user.table = { code: null, pass: '' };
    }
  }

  function setTotemMode(type: KioskServiceType): void {
    totemModeTemp.value = type;
  }

  /** Keeps only a whole table number (null while the field holds none). */
  function setTableCode(text: string): void {
    const digits = String(text).replace(/\D/g, '').slice(0, 4);
    const code = digits === '' ? null : Number(digits);
    table.value = { ...table.value, code: isTableCode(code) ? code : null };
  }

  function setTablePass(text: string): void {
    table.value = { ...table.value, pass: String(text).slice(0, MAX_TABLE_PASSWORD) };
  }

  async function enablePrintSettings(): Promise<void> {
    printSettings.value = { ...NEW_PRINT_SETTINGS };
    await listDevices();
  }

  function disablePrintSettings(): void {
    printSettings.value = null;
    devices.value = [];
    printerNotice.value = null;
  }

  function choosePrinter(address: string): void {
    if (printSettings.value) printSettings.value = { ...printSettings.value, bluetoothAddress: address };
    printerNotice.value = null;
  }

  function setPaperColumns(columns: PrintSettings['paperColumns']): void {
    if (printSettings.value) printSettings.value = { ...printSettings.value, paperColumns: columns };
  }

  function setPrinterModel(model: PrintSettings['printerModel']): void {
    if (printSettings.value) printSettings.value = { ...printSettings.value, printerModel: model };
  }

  /** `printTest`: the test ticket on the chosen printer; the line under the printer part tells how it went. */
  async function printTest(): Promise<void> {
    const settings = printSettings.value;
    if (!settings || busyText.value !== null) return;
    printerNotice.value = null;
    let key: string | null;
    try {
      key = printProblemKey(await busy(_().Printing, async () => (await printing()).printTest(settings)));
    } catch {
      key = 'PrinterDidNotAnswer';
    }
    printerNotice.value = key === null ? { ok: true, text: _().PrintTestSent ?? '' } : { ok: false, text: _()[key] ?? '' };
  }

  function settingsToSave(): KioskSettings {
    return {
      serviceType: totemModeTemp.value,
      table: { code: table.value.code, pass: table.value.pass.trim() },
      printSettings: printSettings.value ? { ...printSettings.value } : null,
      kioskToken,
      closeAfterSeconds: Number(closeAfterSeconds.value),
      idleSeconds: Number(idleSeconds.value),
    };
  }

  /** A table kiosk's table must be one the ordering server knows, or every order from it would be refused. */
  async function tableKnown(settings: KioskSettings): Promise<boolean> {
    const unit = common.selectedMainStore?.storeSubKey;
    const server = services.server;
    if (settings.serviceType !== 'table' || settings.table.code === null) return true;
    if (!unit || !server) {
      await services.dialogs.alert(faultAlert('offline', _()));
      return false;
    }
    const answer = await busy(_().Loading, () => server.checkTable(unit, { number: settings.table.code ?? 0, password: settings.table.pass }));
    if (answer.ok && answer.value.confirmed) return true;
    if (!answer.ok && isFault(answer.kind)) await services.dialogs.alert(faultAlert(answer.kind, _()));
    else await services.dialogs.alert({ title: _().Ops, message: _().InvalidTableCode ?? '' });
    return false;
  }

  /** `save`: stores the working mode and the kiosk's settings and hands the kiosk to its first customer. */
  async function save(): Promise<void> {
    if (busyText.value !== null) return;
    const settings = settingsToSave();
    const problem = kioskSettingsProblem(settings);
    if (problem) {
      await services.dialogs.alert({ title: _().Ops, message: _()[problem] ?? '' });
      return;
    }
    if (!(await tableKnown(settings))) return;
    if (!writeStoredKiosk(services.storage, common.workingAs, settings)) {
      await services.dialogs.alert({ title: _().Error, message: _().SettingsNotSaved ?? '' });
      return;
    }
    saved = true;
    applyKiosk(common, deps.kiosk, { workingAs: common.workingAs, settings });
    common.goBackHome();
  }

  /** The screen is left: without "Salvar", the stored working mode comes back. */
  function leave(): void {
    if (saved) return;
    const kept = readStoredKiosk(services.storage);
    if (kept.workingAs !== common.workingAs) applyKiosk(common, deps.kiosk, kept);
  }

  // The chosen printer shows by its name as soon as the screen opens.
  if (common.workingAs === 'totem' && printSettings.value) void listDevices();

  return {
    texts: CONFIG_TEXTS,
    title: computed(() => common._.Settings ?? ''),
    modes: computed(() => (['public', 'totem'] as const).map((mode) => ({ mode, caption: common._[MODE_CAPTIONS[mode]] ?? '' }))),
    serviceTypes: computed(() => KIOSK_SERVICE_TYPES.map((type) => ({ type, caption: common._[SERVICE_CAPTIONS[type]] ?? '' }))),
    paperChoices: PAPER_CHOICES,
    modelChoices: MODEL_CHOICES,
    workingAs: computed(() => common.workingAs),
    kioskShown,
    printingOn,
    tableShown: computed(() => kioskShown.value && totemModeTemp.value === 'table'),
    totemModeTemp,
    table,
    printSettings,
    devices,
    closeAfterSeconds,
    idleSeconds,
    secondsValid: computed(() => isWaitSeconds(Number(closeAfterSeconds.value)) && isWaitSeconds(Number(idleSeconds.value))),
    printerNotice,
    busyText,
    setWorkingAs,
    setTotemMode,
    setTableCode,
    setTablePass,
    enablePrintSettings,
    disablePrintSettings,
    choosePrinter,
    setPaperColumns,
    setPrinterModel,
    printTest,
    save,
    leave,
    goBack: (): void => common.goBack(),
  };
}

export type ConfigCtrl = ReturnType<typeof useConfigCtrl>;
