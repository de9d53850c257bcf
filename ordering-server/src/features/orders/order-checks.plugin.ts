/**
 * Makes the one order check service of the app, reachable as `app.orderChecks`: the item check route
 * and the order check route share its kept catalogues.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { parseVersion } from '../app-version/version';
import { CurrentMenus } from './current-menus';
import { OrderCheckService } from './order-check.service';

declare module 'fastify' {
  interface FastifyInstance {
    orderChecks: OrderCheckService;
  }
}

export const orderChecksPlugin = sharedPlugin(async (app) => {
  const minimum = parseVersion(app.services.minAppVersion);
  if (!minimum) throw new Error(`minimum app version ${app.services.minAppVersion} is not a version`);
  app.decorate('orderChecks', new OrderCheckService(new CurrentMenus(app.repositories.catalogues), minimum));
});
