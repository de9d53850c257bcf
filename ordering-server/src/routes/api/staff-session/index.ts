/**
 * POST /api/staff/session takes the staff token once and answers with the board's cookie;
 * DELETE /api/staff/session drops it. Outside the staff guard: the sign-in is how a browser gets the
 * cookie, and a sign-out must work even with a cookie that no longer opens anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import { staffSignInRoute, staffSignOutRoute } from '../../../../../src/contract/StaffSessionContract';
import { staffTokenFailureKey } from '../../../auth/guards';
import { clearStaffCookie, requireOwnOrigin, setStaffCookie } from '../../../auth/staff-cookie';
import { FailureLimits } from '../../../features/rate-limit/failure-limits';
import { addContractRoute } from '../../../http/ContractRoute';
import { AppError } from '../../../http/AppError';
import { FAILURE_LIMITS } from '../../../http/RateLimits';

export const staffSessionRoutes: FastifyPluginAsync = async (app) => {
  const failures = new FailureLimits(app.repositories.rateLimits);
  const limit = FAILURE_LIMITS.staffTokenPerAddress;
  addContractRoute(app, staffSignInRoute, {}, async ({ body, request, reply }) => {
    // A page of another site must not sign a tablet in to a board it chose.
    requireOwnOrigin(request);
    // The sign-in counts wrong tokens with the staff routes' guard, so that it is no way around its limit.
    const key = staffTokenFailureKey(request);
    if (app.staffAccess.verify(body.token)) await failures.refuseWhileOver(key, limit);
    else {
      await failures.fail(key, limit);
      reply.header('www-authenticate', 'Bearer');
      throw AppError.unauthorized('this is not the staff token');
    }
    setStaffCookie(request, reply, body.token);
    reply.header('cache-control', 'no-store');
    return { signedIn: true };
  });

  addContractRoute(app, staffSignOutRoute, {}, async ({ request, reply }) => {
    requireOwnOrigin(request);
    clearStaffCookie(request, reply);
    return { signedIn: false };
  });
};
