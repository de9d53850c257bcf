/** GET /api/staff/tables/:storeSubKey: the unit's tables with their passwords and QR codes, to print. */
import type { FastifyPluginAsync } from 'fastify';
import { staffTablesRoute } from '../../../../../../src/contract/TableCheckContract';
import { addContractRoute } from '../../../../http/ContractRoute';

export const staffTableRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, staffTablesRoute, {}, async ({ params, reply }) => {
    // The listing holds every table's secrets: no cache along the way may keep it.
    reply.header('cache-control', 'no-store');
    return app.tables.list(params.storeSubKey);
  });
};
