/** Runs the seed from the shipped data files once the services exist (see seedFromWww), then the checkout seed. */
import { seedFromWww } from '../../db/seed';
import { seedCheckout } from '../../db/seed-checkout';
import { sharedPlugin } from '../sharedPlugin';

export const seedPlugin = sharedPlugin<{ wwwDir: string }>(async (app, { wwwDir }) => {
  const report = await seedFromWww(wwwDir, { repository: app.repositories.catalogues, service: app.services.catalogues });
  app.log.info({ units: report.units.length, cataloguesTaken: report.cataloguesTaken }, 'data files read');
  const checkout = await seedCheckout(app.db, report.units);
  app.log.info(checkout, 'checkout seed read');
});
