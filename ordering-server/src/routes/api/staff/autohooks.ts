/** Every route of the staff folder needs `Authorization: Bearer <staff token>`. */
import type { FastifyInstance } from 'fastify';
import { staffGuard } from '../../../auth/guards';
import { FailureLimits } from '../../../features/rate-limit/failure-limits';

export function addStaffHooks(app: FastifyInstance): void {
  app.addHook('onRequest', staffGuard(app.staffAccess.verify, new FailureLimits(app.repositories.rateLimits)));
}
