/**
 * Staff upload a new catalogue for a unit. Needs `Authorization: Bearer <staff token>`. The server
 * checks the file whole with the catalogue reader and keeps it as the unit's current catalogue.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { CatalogueUnitParams } from './CatalogueContract';
import { defineRoute } from './RouteContract';
import { DateTimeText, UuidText } from './WireFields';

/** The largest catalogue file the server takes, in bytes. */
export const CATALOGUE_UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024;

/** The whole catalogue file as JSON; its `updateDate` must be later than the current catalogue's. */
export const CatalogueUploadBody = z.record(z.string(), z.unknown());
export type CatalogueUploadBody = z.output<typeof CatalogueUploadBody>;

export const CatalogueUploadAnswer = z.object({
  /** The unit the catalogue now belongs to. */
  storeSubKey: UuidText,
  /** The `updateDate` of the catalogue now current. */
  updateDate: DateTimeText,
  /** False when the very same catalogue was already current (a repeated upload changes nothing). */
  changed: z.boolean(),
});
export type CatalogueUploadAnswer = z.output<typeof CatalogueUploadAnswer>;

export const staffCatalogueUploadRoute = defineRoute({
  method: 'PUT',
  path: API_PATHS.staffCatalogue,
  params: CatalogueUnitParams,
  body: CatalogueUploadBody,
  status: 200,
  answer: CatalogueUploadAnswer,
});
