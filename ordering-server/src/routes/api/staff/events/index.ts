/** GET /api/staff/events/:storeSubKey: the board's stream of the unit's new and changed orders (Server-Sent Events). */
import type { FastifyPluginAsync } from 'fastify';
import { CatalogueUnitParams } from '../../../../../../src/contract/CatalogueContract';
import { STAFF_EVENTS_PATH } from '../../../../../../src/contract/StaffOrdersContract';
import { EventStream } from '../../../../features/order-events/event-stream';
import { AppError } from '../../../../http/AppError';

export const staffEventRoutes: FastifyPluginAsync = async (app) => {
  app.route({
    method: 'GET',
    url: `/${STAFF_EVENTS_PATH}`,
    schema: { params: CatalogueUnitParams },
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const { storeSubKey } = request.params as { storeSubKey: string };
      if (!(await app.repositories.catalogues.findUnit(storeSubKey))) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
      app.orderStreams.addBoard(storeSubKey, EventStream.open(reply));
      return reply;
    },
  });
};
