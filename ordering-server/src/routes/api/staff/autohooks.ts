/** Every route of the staff folder needs `Authorization: Bearer <staff token>`. */
import type { FastifyInstance } from 'fastify';
import { staffGuard } from '../../../auth/guards';

export function addStaffHooks(app: FastifyInstance): void {
  app.addHook('onRequest', staffGuard(app.staffAccess.verify));
}
