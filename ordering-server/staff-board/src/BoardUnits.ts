/** The units the board can show, from the app's shipped store list, and which one it shows. */
import type { Unit } from '../../../src/catalogue/CatalogueTypes';
import { parseStoreListText } from '../../../src/catalogue/StoreListReader';

export type BoardUnit = Pick<Unit, 'storeSubKey' | 'name'>;

/** The units of the store list's text; null when it cannot be read. */
export function readBoardUnits(text: string): BoardUnit[] | null {
  const read = parseStoreListText(text);
  return read.ok ? read.value.stores.map(({ storeSubKey, name }) => ({ storeSubKey, name })) : null;
}

/** The unit kept from last time while it is still listed, else the first. */
export function chosenUnit(units: readonly BoardUnit[], kept: string | null): BoardUnit {
  return units.find((unit) => unit.storeSubKey === kept) ?? units[0];
}
