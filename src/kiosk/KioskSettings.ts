/**
 * The settings of a kiosk, kept on the device beside the working mode: the service or services it
 * takes orders for, its own table, its receipt printer, the token the ordering server gave it when
 * staff unlocked the settings, and how long its screens wait for a customer. Pure: no storage here.
 */
import { MAX_TABLE_NUMBER } from '../contract/TableNumbers';
import { readPrintSettings, type PrintSettings } from '../printing/PrintSettings';

/** The service or services a kiosk takes orders for. */
export type KioskServiceType = 'pickup' | 'delivery' | 'pickup_or_delivery' | 'table';

export const KIOSK_SERVICE_TYPES: readonly KioskServiceType[] = ['pickup', 'delivery', 'pickup_or_delivery', 'table'];

/** The kiosk's own table: it becomes `table` of the customer record for the kiosk's orders. */
export interface KioskTable {
  /** The table's number; null while none is given. */
  code: number | null;
  pass: string;
}

export interface KioskSettings {
  serviceType: KioskServiceType;
  table: KioskTable;
  /** Null while printing is off. */
  printSettings: PrintSettings | null;
  /** What the ordering server gave the device for its printer calls; null until staff unlock the settings. */
  kioskToken: string | null;
  /** The start of the kiosk status screen's countdown, in seconds. */
  closeAfterSeconds: number;
  /** How long an order may lie untouched before the kiosk asks whether the customer is still there, in seconds. */
  idleSeconds: number;
}

export const DEFAULT_CLOSE_AFTER_SECONDS = 30;
export const DEFAULT_IDLE_SECONDS = 90;
/** How long the "still there?" question waits for a touch before the order is dropped, in seconds. */
export const IDLE_PROMPT_SECONDS = 20;
/** Bounds of the waiting times, so that a damaged value never makes a kiosk close at once or never. */
export const SECONDS_BOUNDS = { min: 5, max: 600 } as const;
export const MAX_TABLE_PASSWORD = 20;
export const MAX_KIOSK_TOKEN = 200;

/** A kiosk set up by staff before this record existed takes both counter services, closes after 30 s and waits 90 s. */
export const NEW_KIOSK_SETTINGS: KioskSettings = {
  serviceType: 'pickup_or_delivery',
  table: { code: null, pass: '' },
  printSettings: null,
  kioskToken: null,
  closeAfterSeconds: DEFAULT_CLOSE_AFTER_SECONDS,
  idleSeconds: DEFAULT_IDLE_SECONDS,
};

export function isKioskServiceType(value: unknown): value is KioskServiceType {
  return typeof value === 'string' && (KIOSK_SERVICE_TYPES as readonly string[]).includes(value);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isWaitSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= SECONDS_BOUNDS.min && value <= SECONDS_BOUNDS.max;
}

export function isTableCode(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_TABLE_NUMBER;
}

function readTable(value: unknown): KioskTable | null {
  if (!isRecord(value)) return null;
  const { code, pass } = value;
  if (!(code === null || isTableCode(code)) || typeof pass !== 'string' || pass.length > MAX_TABLE_PASSWORD) return null;
  return { code, pass };
}

/**
 * The stored record read field by field; null when any field is present but wrong, so that the whole
 * record is set aside rather than half of it trusted. Absent optional fields take their defaults.
 */
export function readKioskSettings(value: unknown): KioskSettings | null {
  if (!isRecord(value) || !isKioskServiceType(value.serviceType)) return null;
  const table = readTable(value.table ?? NEW_KIOSK_SETTINGS.table);
  const printSettings = value.printSettings === null || value.printSettings === undefined ? null : readPrintSettings(value.printSettings);
  if (!table || (value.printSettings != null && printSettings === null)) return null;
  const token = value.kioskToken ?? null;
  if (!(token === null || (typeof token === 'string' && token.length > 0 && token.length <= MAX_KIOSK_TOKEN))) return null;
  const closeAfter = value.closeAfterSeconds ?? DEFAULT_CLOSE_AFTER_SECONDS;
  const idle = value.idleSeconds ?? DEFAULT_IDLE_SECONDS;
  if (!isWaitSeconds(closeAfter) || !isWaitSeconds(idle)) return null;
  return { serviceType: value.serviceType, table, printSettings, kioskToken: token, closeAfterSeconds: closeAfter, idleSeconds: idle };
}

/** The key of the first thing "Salvar" cannot keep, or null: a table kiosk needs its table's number and password. */
export function kioskSettingsProblem(settings: Pick<KioskSettings, 'serviceType' | 'table' | 'closeAfterSeconds' | 'idleSeconds'>): 'EnterTheRequiredFieldsCorrectly' | null {
  if (settings.serviceType === 'table' && (!isTableCode(settings.table.code) || settings.table.pass.trim() === '')) return 'EnterTheRequiredFieldsCorrectly';
  if (!isWaitSeconds(settings.closeAfterSeconds) || !isWaitSeconds(settings.idleSeconds)) return 'EnterTheRequiredFieldsCorrectly';
  return null;
}
