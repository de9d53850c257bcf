/** The staff folder: its own encapsulated context, so the staff guard covers these routes and no others. */
import type { FastifyPluginAsync } from 'fastify';
import { addStaffHooks } from './autohooks';
import { staffCatalogueRoutes } from './catalogues';
import { staffEventRoutes } from './events';
import { staffItemsOffTodayRoutes } from './items-off-today';
import { staffOrderRoutes } from './orders';
import { staffTableRoutes } from './tables';

export const staffRoutes: FastifyPluginAsync = async (app) => {
  addStaffHooks(app);
  await app.register(staffCatalogueRoutes);
  await app.register(staffItemsOffTodayRoutes);
  await app.register(staffTableRoutes);
  await app.register(staffOrderRoutes);
  await app.register(staffEventRoutes);
};
