/**
 * Makes the one order check service of the app, reachable as `app.orderChecks`, and the items off for
 * today, reachable as `app.itemAvailability`: the item check route, the order check route, the
 * staff's availability routes, the send and the order board share the kept catalogues
 * (`app.currentMenus`), and "today" is the day in `timeZone`.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { parseVersion } from '../app-version/version';
import { ItemAvailabilityRepository } from '../item-availability/item-availability.repository';
import { ItemAvailabilityService } from '../item-availability/item-availability.service';
import { CurrentMenus } from './current-menus';
import { OrderCheckService } from './order-check.service';

declare module 'fastify' {
  interface FastifyInstance {
    orderChecks: OrderCheckService;
    itemAvailability: ItemAvailabilityService;
    currentMenus: CurrentMenus;
  }
}

export const orderChecksPlugin = sharedPlugin<{ timeZone: string }>(async (app, { timeZone }) => {
  const minimum = parseVersion(app.services.minAppVersion);
  if (!minimum) throw new Error(`minimum app version ${app.services.minAppVersion} is not a version`);
  const menus = new CurrentMenus(app.repositories.catalogues);
  app.decorate('currentMenus', menus);
  const availability = new ItemAvailabilityService(new ItemAvailabilityRepository(app.db), app.repositories.catalogues, menus, timeZone);
  app.decorate('itemAvailability', availability);
  app.decorate('orderChecks', new OrderCheckService(menus, availability, minimum));
});
