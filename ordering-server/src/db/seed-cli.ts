/** `npm run db:seed`: takes the shipped data files and the checkout seed into the database (as every start does), then stops. */
import { CatalogueRepository } from '../features/catalogues/catalogue.repository';
import { CatalogueService } from '../features/catalogues/catalogue.service';
import { readEnvironment, resolveSettings } from '../settings';
import { connectDatabase } from './connect';
import { migrateToLatest } from './migrate';
import { seedFromWww } from './seed';
import { seedCheckout } from './seed-checkout';

/**
 * An operator's environment settings pick the database and the data folder.
 */
const { options, operator } = readEnvironment(process.env);
const settings = resolveSettings(options, operator);
const connection = connectDatabase(settings);
try {
  // Runs before any seed, because both seeds write to tables the migrations create.
  await migrateToLatest(connection.db, connection.dialect);
  const repository = new CatalogueRepository(connection.db);
  // The units returned here decide which units get tables in the checkout seed, so this step has
  // to come first.
  const report = await seedFromWww(settings.wwwDir, { repository, service: new CatalogueService(repository) });
  console.log(`${connection.description}: ${report.units.length} units; catalogues taken for ${report.cataloguesTaken.length}`);
  const checkout = await seedCheckout(connection.db, report.units);
  console.log(`${checkout.postalCodes} postal codes; ${checkout.couponsAdded} new coupons; tables made for ${checkout.tablesFor.length} units`);
} finally {
  // Also reached when a seed throws; the error then leaves the top-level await and the command
  // exits with a failure code.
  await connection.close();
}
