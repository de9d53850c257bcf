/** The database: opened from the settings, migrated to the latest schema, closed with the server. */
import type { DatabaseConnection } from '../../db/connect';
import type { Dialect, OrderingDatabase } from '../../db/Database';
import { migrateToLatest } from '../../db/migrate';
import { sharedPlugin } from '../sharedPlugin';

declare module 'fastify' {
  interface FastifyInstance {
    db: OrderingDatabase;
    dialect: Dialect;
    /** The driver under Kysely, for the hot paths that run statements of their own. */
    databaseDriver: DatabaseConnection['raw'];
  }
}

export const databasePlugin = sharedPlugin<{ connection: DatabaseConnection }>(async (app, { connection }) => {
  connection.onBackgroundError = (error) => app.log.warn({ err: error }, 'an idle database connection failed; the pool replaces it');
  app.decorate('db', connection.db);
  app.decorate('dialect', connection.dialect);
  // A getter: Fastify reads a plain object value of several shapes as a getter/setter pair.
  app.decorate('databaseDriver', { getter: () => connection.raw });
  app.addHook('onClose', async () => {
    // A connection that is already gone needs no closing; shutting down must not fail on it.
    await connection.close().catch((error: unknown) => app.log.warn({ err: error }, 'closing the database'));
  });
  const applied = await migrateToLatest(connection.db, connection.dialect);
  app.log.info({ database: connection.description, migrationsApplied: applied }, 'database ready');
});
