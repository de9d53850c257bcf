/**
 * For tests: makes the shipped catalogue, with another tax mode, the current catalogue of a unit. Each
 * call gives the catalogue a later `updateDate`, so it always replaces the one before.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { SHIPPED_WWW_DIR } from '../../db/WwwFiles';
import type { TaxMode } from './delivery-setup';

type CatalogueJson = {
  updateDate: string;
  data: { priceRules: Record<string, unknown>; stores: Array<Record<string, unknown>> } & Record<string, unknown>;
} & Record<string, unknown>;

const shippedText = fs.readFileSync(path.join(SHIPPED_WWW_DIR, 'data.json'), 'utf8');
let uploads = 0;

export function shippedCatalogue(): CatalogueJson {
  return JSON.parse(shippedText) as CatalogueJson;
}

/** The shipped store's place (Rua Coronel Quirino, Cambuí). */
export const SHIPPED_STORE_COORDS = { latitude: -22.8953, longitude: -47.0531 };

export async function useCatalogue(app: FastifyInstance, unit: string, catalogue: CatalogueJson): Promise<void> {
  uploads += 1;
  const updateDate = `2090-01-01 00:${String(Math.floor(uploads / 60) % 60).padStart(2, '0')}:${String(uploads % 60).padStart(2, '0')}`;
  await app.services.catalogues.upload(unit, { ...catalogue, updateDate });
}

export async function useTaxMode(app: FastifyInstance, unit: string, taxMode: TaxMode, change: (catalogue: CatalogueJson) => void = () => undefined): Promise<void> {
  const catalogue = shippedCatalogue();
  catalogue.data.priceRules.taxMode = taxMode;
  change(catalogue);
  await useCatalogue(app, unit, catalogue);
}
