/** POST /api/table-checks/:storeSubKey: confirms a table by its QR code, or by number and password. */
import type { FastifyPluginAsync } from 'fastify';
import { tableCheckRoute, tableCredentialsOf } from '../../../../../src/contract/TableCheckContract';
import { clientNetwork } from '../../../features/accounts/client-network';
import { addContractRoute } from '../../../http/ContractRoute';
import { AppError } from '../../../http/AppError';
import { RATE_LIMITS } from '../../../http/RateLimits';

export const tableCheckRoutes: FastifyPluginAsync = async (app) => {
  // A flood is held here; wrong passwords are counted per table and per address by the check itself.
  addContractRoute(app, tableCheckRoute, { rateLimit: RATE_LIMITS.tableCheck }, async ({ params, body, request }) => {
    const credentials = tableCredentialsOf(body);
    // The body's schema already refuses this; the check keeps the handler honest on its own.
    if (!credentials) throw AppError.badRequest('body: give either qrCode, or number and password', 'body');
    return app.tables.check(params.storeSubKey, credentials, clientNetwork(request.ip));
  });
};
