/** Makes the table check and the staff listing of tables, reachable as `app.tables`. */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { FailureLimits } from '../rate-limit/failure-limits';
import { TableRepository } from './table.repository';
import { TableService } from './table.service';

declare module 'fastify' {
  interface FastifyInstance {
    tables: TableService;
  }
}

export const tablesPlugin = sharedPlugin(async (app) => {
  app.decorate('tables', new TableService(new TableRepository(app.db), app.repositories.catalogues, new FailureLimits(app.repositories.rateLimits)));
});
