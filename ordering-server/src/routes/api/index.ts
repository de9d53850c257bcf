/** The API, mounted at /api: one plugin per resource. */
import type { FastifyPluginAsync } from 'fastify';
import { appVersionRoutes } from './app-version';
import { catalogueRoutes } from './catalogues';
import { healthRoutes } from './health';
import { itemCheckRoutes } from './item-checks';
import { orderCheckRoutes } from './order-checks';
import { staffRoutes } from './staff';

export const apiRoutes: FastifyPluginAsync = async (app) => {
  await app.register(healthRoutes);
  await app.register(appVersionRoutes);
  await app.register(catalogueRoutes);
  await app.register(itemCheckRoutes);
  await app.register(orderCheckRoutes);
  await app.register(staffRoutes);
};
