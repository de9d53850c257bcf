/**
 * GET /api/catalogues/:storeSubKey/update?updateDate=…: is there a newer catalogue for the unit?
 * GET /api/catalogues/:storeSubKey: the unit's current catalogue, whole.
 */
import type { FastifyPluginAsync } from 'fastify';
import { catalogueRoute, catalogueUpdateRoute } from '../../../../../src/contract/CatalogueContract';
import { addContractRoute, JsonText } from '../../../http/ContractRoute';

export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  const catalogues = app.services.catalogues;

  addContractRoute(app, catalogueUpdateRoute, {}, async ({ params, query }) =>
    catalogues.checkUpdate(params.storeSubKey, query.updateDate),
  );

  addContractRoute(app, catalogueRoute, {}, async ({ params, reply }) => {
    reply.header('cache-control', 'no-cache');
    return new JsonText(await catalogues.currentText(params.storeSubKey));
  });
};
