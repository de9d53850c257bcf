/**
 * Makes the order events bus, reachable as `app.orderEvents`: across every instance through
 * PostgreSQL's LISTEN/NOTIFY when the database is PostgreSQL, within this instance with SQLite
 * (which serves one instance only). Closed with the server.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { LocalOrderEvents, type EventsLog, type OrderEvents } from './order-events';
import { PostgresOrderEvents } from './postgres-order-events';

declare module 'fastify' {
  interface FastifyInstance {
    orderEvents: OrderEvents;
  }
}

export const orderEventsPlugin = sharedPlugin<{ databaseUrl: string | null }>(async (app, { databaseUrl }) => {
  const log: EventsLog = (error, message) => app.log.warn({ err: error }, message);
  const events: OrderEvents =
    app.dialect === 'postgres' && databaseUrl ? await PostgresOrderEvents.start({ databaseUrl, db: app.db, log }) : new LocalOrderEvents(log);
  app.decorate('orderEvents', events);
  app.addHook('onClose', async () => events.close());
});
