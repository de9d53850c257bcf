/**
 * The schema of a whole catalogue file: the top level, system, delivery, promotions and the data block.
 * Each schema is built on its first use (`z.lazy`): a start whose texts passed their check before builds none.
 */
import * as z from 'zod/mini';
import type { Catalogue, CatalogueSystem, DataBlock, Delivery, Fidelity, Partners, PriceRules, Promotion, Region } from './CatalogueTypes';
import {
  count, dateTime, flag, formed, list, markup, maybe, money, nonEmptyList, oneOf, record, recordOf, text, uuid, whole,
} from './FieldSchemas';
import { ProductSchema } from './MenuSchema';
import { ContactSchema, StoreSchema } from './StoreSchema';
import { isLayoutVersionText, isOldAppId, isServerBaseAddress, isTwelveDigits } from './TextForms';

/**
 * The type is given in a call of its own, recordOf<CatalogueSystem>(), so TypeScript can still
 * infer the field shape from the second call. Each text beside a formed check says what was
 * expected of the value.
 */
const SystemSchema: z.ZodMiniType<CatalogueSystem> = z.lazy(() => recordOf<CatalogueSystem>()({
  AppName: text(),
  urlAPI: formed(isServerBaseAddress, 'an HTTPS address whose path ends in "/api/" (plain HTTP only on loopback)'),
  layoutDataVersion: formed(isLayoutVersionText, 'a version, three whole numbers joined by dots'),
  appConfig: maybe(record({ enabled: maybe(flag()) })),
}));

/**
 * Sees one region at a time, so storeSubKey is checked here for its UUID form only. Whether a
 * store has that key takes the whole catalogue, which readCatalogue hands to checkCatalogue after
 * this schema has passed.
 */
const RegionSchema: z.ZodMiniType<Region> = z.lazy(() => recordOf<Region>()({
  name: text(),
  storeSubKey: uuid(),
  city: text(),
  state: text(),
  tax: money(),
  obs: maybe(text()),
  openText: maybe(flag()),
}));

const DeliverySchema: z.ZodMiniType<Delivery> = z.lazy(() => recordOf<Delivery>()({
  type: whole(),
  cities: list(record({ name: text(), state: text() })),
  regions: list(RegionSchema),
  showDeliveryRegionsBottomMessage: maybe(flag()),
}));

const PromotionSchema: z.ZodMiniType<Promotion> = z.lazy(() => recordOf<Promotion>()({
  title: text(),
  contentHtml: markup(),
}));

/**
 * partition and additionals are read as plain texts, not against a list of rule names, whereas a
 * taxMode outside the four listed, such as "zone", refuses the whole catalogue.
 */
const PriceRulesSchema: z.ZodMiniType<PriceRules> = z.lazy(() => recordOf<PriceRules>()({
  partition: text(),
  additionals: text(),
  minimumToOrder: maybe(money()),
  showTaxValues: maybe(flag()),
  taxMode: maybe(oneOf(['regions', 'postalCode', 'distance', 'radius'] as const)),
}));

/** A stamp card's size: a card of more than 100 stamps would not fit a phone's screen. */
const MAX_STAMPS = 100;
/**
 * A function rather than a constant, so nothing is built until a lazy schema calls it. Both ends
 * are included: 1 and 100 pass, 0 and 101 are refused.
 */
const stampCount = () => count(1).check(z.lte(MAX_STAMPS, `expected a whole number up to ${MAX_STAMPS}`));

/**
 * Each field may be missing, even when enabled is true, and no default is filled in here: code
 * that reads an absent stampsPerCard must apply the default itself. pointsPerOne may be a
 * fraction, so 0.5 passes and -1 does not.
 */
const FidelitySchema: z.ZodMiniType<Fidelity> = z.lazy(() => recordOf<Fidelity>()({
  enabled: maybe(flag()),
  title: maybe(text()),
  shortDescription: maybe(markup()),
  img: maybe(text()),
  mode: maybe(oneOf(['points', 'stamps'] as const)),
  pointName: maybe(text()),
  pointsName: maybe(text()),
  pointsPerOne: maybe(z.number({ error: 'expected a number from 0' }).check(z.gte(0, 'expected a number from 0'))),
  stampsPerCard: maybe(stampCount()),
  stampsPerRow: maybe(stampCount()),
}));

/**
 * limit is not compared with the list's length, so a reader must cope with a limit of 5 over three
 * partners.
 */
const PartnersSchema: z.ZodMiniType<Partners> = z.lazy(() => recordOf<Partners>()({
  limit: count(0),
  list: list(
    record({
      title: text(),
      subtitle: text(),
      imageUrl: maybe(text()),
      info: maybe(text()),
      contact: ContactSchema,
    }),
  ),
}));

/**
 * fidelity and partners may be left out, but one that is present and malformed refuses the whole
 * catalogue, not just its own block.
 */
const DataBlockSchema: z.ZodMiniType<DataBlock> = z.lazy(() => recordOf<DataBlock>()({
  key: uuid(),
  storeName: text(),
  GOOGLE_PROJECT_ID: formed(isTwelveDigits, 'a text of 12 digits'),
  appid: uuid(),
  'appid-old': formed(isOldAppId, 'two groups of five upper-case hexadecimal digits joined by a hyphen'),
  priceRules: PriceRulesSchema,
  stores: nonEmptyList(StoreSchema, 'store'),
  aboutHtml: markup(),
  homeHtml: markup(),
  urlStores: record({ playStore: text(), appStore: text() }),
  companyGroup: uuid(),
  active: maybe(flag()),
  inactiveStoreMessage: maybe(text()),
  fidelity: maybe(FidelitySchema),
  partners: maybe(PartnersSchema),
}));

/**
 * Runs before checkCatalogue, which can therefore count on this shape when it compares records
 * with each other.
 */
export const CatalogueSchema: z.ZodMiniType<Catalogue> = z.lazy(() => recordOf<Catalogue>()({
  system: SystemSchema,
  updateDate: dateTime(),
  orderPositions: list(text()),
  selectedProductId: whole(),
  products: list(ProductSchema),
  delivery: DeliverySchema,
  promos: list(PromotionSchema),
  data: DataBlockSchema,
  lastInternalCode: whole(),
  lastProductId: whole(),
}));
