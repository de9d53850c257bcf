/** A unit's catalogue: whether a newer one exists, and the current one whole. */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';
import { DateTimeText, UuidText } from './WireFields';

export const CatalogueUnitParams = z.object({
  /** The unit's `storeSubKey` in the store list file. */
  storeSubKey: UuidText,
});
export type CatalogueUnitParams = z.output<typeof CatalogueUnitParams>;

export const CatalogueUpdateQuery = z.object({
  /** The `updateDate` of the catalogue the app holds. */
  updateDate: DateTimeText,
});
export type CatalogueUpdateQuery = z.output<typeof CatalogueUpdateQuery>;

export const CatalogueUpdateAnswer = z.object({
  /** True when the server's catalogue of the unit is newer (by `updateDate`) than the app's. */
  newer: z.boolean(),
  /** The `updateDate` of the server's current catalogue of the unit; null when it holds none. */
  updateDate: z.nullable(DateTimeText),
});
export type CatalogueUpdateAnswer = z.output<typeof CatalogueUpdateAnswer>;

/**
 * A whole catalogue file (the shape of `data.json`). The wire only promises a JSON object: the app reads
 * and checks it with the catalogue reader before it replaces the catalogue in use.
 */
export const CatalogueAnswer = z.record(z.string(), z.unknown());
export type CatalogueAnswer = z.output<typeof CatalogueAnswer>;

export const catalogueUpdateRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.catalogueUpdate,
  params: CatalogueUnitParams,
  query: CatalogueUpdateQuery,
  status: 200,
  answer: CatalogueUpdateAnswer,
});

export const catalogueRoute = defineRoute({
  method: 'GET',
  path: API_PATHS.catalogue,
  params: CatalogueUnitParams,
  status: 200,
  answer: CatalogueAnswer,
});
