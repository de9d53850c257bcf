/**
 * The working mode and the kiosk's settings on the device: read at start-up, written by the settings
 * screen. Unreadable kiosk settings are set aside (under the storage's backup key) and the device
 * starts in app mode, which is also stored, so that it never runs as a kiosk on settings nobody chose.
 */
import type { CommonCtrl } from '../app/CommonCtrl';
import { StorageKeys } from '../app/StorageKeys';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import { NEW_KIOSK_SETTINGS, readKioskSettings, type KioskSettings } from './KioskSettings';
import type { KioskStore } from './KioskStore';
import { isWorkingMode, type WorkingMode } from './WorkingMode';

export interface StoredKiosk {
  workingAs: WorkingMode;
  settings: KioskSettings;
  /** The stored kiosk settings could not be read and were set aside. */
  setAside: boolean;
}

const isKioskSettings = (value: unknown): value is KioskSettings => readKioskSettings(value) !== null;

export function readStoredKiosk(storage: KeyValueStorage): StoredKiosk {
  const storedMode = storage.read<WorkingMode>(StorageKeys.workingAs, isWorkingMode, 'public');
  const present = storage.readText(StorageKeys.kioskSettings) !== null;
  const read = storage.read<KioskSettings | null>(StorageKeys.kioskSettings, (value): value is KioskSettings | null => isKioskSettings(value), null);
  const settings = read ? (readKioskSettings(read) ?? structuredClone(NEW_KIOSK_SETTINGS)) : structuredClone(NEW_KIOSK_SETTINGS);
  const setAside = present && read === null;
  if (setAside && storedMode !== 'public') storage.write(StorageKeys.workingAs, 'public');
  return { workingAs: setAside ? 'public' : storedMode, settings, setAside };
}

/** Stores the working mode and the kiosk's settings; false when the device refused to keep them. */
export function writeStoredKiosk(storage: KeyValueStorage, workingAs: WorkingMode, settings: KioskSettings): boolean {
  return storage.write(StorageKeys.kioskSettings, settings) && storage.write(StorageKeys.workingAs, workingAs);
}

/** Makes the stored values the running ones: the mode, the printer and, on a kiosk, its table on the customer record. */
export function applyKiosk(common: CommonCtrl, kiosk: KioskStore, stored: Pick<StoredKiosk, 'workingAs' | 'settings'>): void {
  common.workingAs = stored.workingAs;
  kiosk.settings = structuredClone(stored.settings);
  common.printSettings = stored.settings.printSettings ? { ...stored.settings.printSettings } : null;
  if (stored.workingAs === 'totem') common.user.table = { ...stored.settings.table };
}
