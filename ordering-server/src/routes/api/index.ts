/** The API, mounted at /api: one plugin per resource. */
import type { FastifyPluginAsync } from 'fastify';
import { accountRoutes } from './accounts';
import { addressFeeRoutes } from './address-fees';
import { appVersionRoutes } from './app-version';
import { catalogueRoutes } from './catalogues';
import { couponCheckRoutes } from './coupon-checks';
import { deviceRoutes } from './devices';
import { healthRoutes } from './health';
import { itemCheckRoutes } from './item-checks';
import { orderCheckRoutes } from './order-checks';
import { orderReviewRoutes } from './order-reviews';
import { orderPaymentRoutes } from './order-payments';
import { orderStatusRoutes } from './order-statuses';
import { orderRoutes } from './orders';
import { postalCodeRoutes } from './postal-codes';
import { savedAddressRoutes } from './saved-addresses';
import { staffRoutes } from './staff';
import { tableCheckRoutes } from './table-checks';

/**
 * Each registration is awaited, so a plugin that throws while loading stops the start of the
 * server, as the app version plugin does when the configured minimum is not a version. The
 * services have to be on the app beforehand, since some plugins read them while registering and
 * not only when a request comes. No prefix is given here: whoever registers this plugin sets it. A
 * new resource answers only once its plugin is added to this list.
 */
export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(healthRoutes);
  await app.register(appVersionRoutes);
  await app.register(catalogueRoutes);
  await app.register(itemCheckRoutes);
  await app.register(orderCheckRoutes);
  await app.register(postalCodeRoutes);
  await app.register(addressFeeRoutes);
  await app.register(tableCheckRoutes);
  await app.register(couponCheckRoutes);
  await app.register(orderRoutes);
  await app.register(orderStatusRoutes);
  await app.register(orderReviewRoutes);
  await app.register(deviceRoutes);
  await app.register(accountRoutes);
  await app.register(savedAddressRoutes);
  await app.register(orderPaymentRoutes);
  await app.register(staffRoutes);
};
