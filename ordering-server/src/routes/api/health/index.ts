/** GET /api/health: the server answers and its database does too. */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { healthRoute } from '../../../../../src/contract/HealthContract';
import { addContractRoute } from '../../../http/ContractRoute';
import { AppError } from '../../../http/AppError';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  addContractRoute(app, healthRoute, {}, async ({ request }) => {
    try {
      // The query touches no table, so it depends only on the connection and not on the schema or
      // its data.
      await sql`select 1`.execute(app.db);
    } catch (error) {
      // The cause goes to the log alone; the client gets a 503 with a fixed message that reveals
      // nothing of the database.
      request.log.error({ err: error }, 'health check: the database does not answer');
      throw AppError.unavailable('the database does not answer');
    }
    return { status: 'ok' as const };
  });
};
