/** GET /api/app-version?version=1.0.0: may this app version still take orders? */
import type { FastifyPluginAsync } from 'fastify';
import { appVersionRoute } from '../../../../../src/contract/AppVersionContract';
import { isVersionAccepted, parseVersion } from '../../../features/app-version/version';
import { addContractRoute } from '../../../http/ContractRoute';
import { RATE_LIMITS } from '../../../http/RateLimits';

export const appVersionRoutes: FastifyPluginAsync = async (app) => {
  const minimum = parseVersion(app.services.minAppVersion);
  if (!minimum) throw new Error(`minimum app version ${app.services.minAppVersion} is not a version`);
  addContractRoute(app, appVersionRoute, { rateLimit: RATE_LIMITS.versionCheck }, async ({ query }) => {
    // The schema has checked the form, so the parse cannot fail here.
    const version = parseVersion(query.version);
    return { accepted: version !== null && isVersionAccepted(version, minimum) };
  });
};
