/** `npm run db:migrate`: brings the database of the current settings up to date, then stops. */
import { readEnvironment, resolveSettings } from '../settings';
import { connectDatabase } from './connect';
import { migrateToLatest } from './migrate';

const { options, operator } = readEnvironment(process.env);
const connection = connectDatabase(resolveSettings(options, operator));
try {
  const applied = await migrateToLatest(connection.db, connection.dialect);
  console.log(`${connection.description}: ${applied.length ? `applied ${applied.join(', ')}` : 'already up to date'}`);
} finally {
  await connection.close();
}
