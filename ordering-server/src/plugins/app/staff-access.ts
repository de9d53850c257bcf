/** The staff token, resolved once at start (see resolveStaffToken) and reachable as `app.staffAccess`. */
import { resolveStaffToken, type StaffAccess } from '../../features/server-settings/staff-token';
import { sharedPlugin } from '../sharedPlugin';

declare module 'fastify' {
  interface FastifyInstance {
    staffAccess: StaffAccess;
  }
}

export const staffAccessPlugin = sharedPlugin<{ configured: string | null; dataDir: string }>(async (app, { configured, dataDir }) => {
  const access = await resolveStaffToken(configured, app.repositories.serverSettings, dataDir);
  app.decorate('staffAccess', access);
  app.log.info(`staff token: in ${access.where}`);
});
