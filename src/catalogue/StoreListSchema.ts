/**
 * The schema of the store list file (`stores.json`): the build's settings and the units. Built on its
 * first use (`z.lazy`), as the catalogue's.
 */
import * as z from 'zod/mini';
import type { StoreList, StoreListSettings, Unit } from './CatalogueTypes';
import { coords, flag, formed, list, maybe, nonEmptyList, recordOf, text, uuid } from './FieldSchemas';
import { endsInStateCode, isPlainFileName, isRelativeAppPath } from './TextForms';

const fileName = () => formed(isPlainFileName, 'a file name without folders ("data.json")');

/**
 * `defaultStyles` must be present but may be an empty list; either flag may be absent or null.
 */
const SettingsSchema: z.ZodMiniType<StoreListSettings> = z.lazy(() => recordOf<StoreListSettings>()({
  showAllStores: maybe(flag()),
  defaultStyles: list(formed(isRelativeAppPath, 'a path below the app\'s folder ("css/app.css")')),
  showCityInHome: maybe(flag()),
}));

/**
 * Sees one unit at a time, so a `storeSubKey` used by two units passes here and is refused
 * afterwards by `checkUnits` in the reader. `logo` and `icon` may be absent or null, `file` may
 * not.
 */
const UnitSchema: z.ZodMiniType<Unit> = z.lazy(() => recordOf<Unit>()({
  storeSubKey: uuid(),
  name: text(),
  address: text(),
  city: formed(endsInStateCode, 'the city and the state\'s two-letter code joined by " - " ("Campinas - SP")'),
  coords: coords(),
  logo: maybe(fileName()),
  icon: maybe(fileName()),
  file: fileName(),
}));

/**
 * Both keys are required, and an empty `stores` is refused with "expected at least one unit".
 */
export const StoreListSchema: z.ZodMiniType<StoreList> = z.lazy(() => recordOf<StoreList>()({
  settings: SettingsSchema,
  stores: nonEmptyList(UnitSchema, 'unit'),
}));
