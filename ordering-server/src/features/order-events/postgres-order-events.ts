/**
 * The bus across server instances on one PostgreSQL database: a change is published with NOTIFY on
 * one channel, and every instance (this one too) hears it on a connection of its own that LISTENs,
 * apart from the query pool. The payload is the change's ids and kind only; each instance reads the
 * order itself. A dropped listening connection is opened again, with growing pauses; once it is back,
 * the listeners are asked to resync, since changes made meanwhile were not heard.
 */
import { sql } from 'kysely';
import type pg from 'pg';
import { pgModule } from '../../db/pg-module';
import type { OrderingDatabase } from '../../db/Database';
import { OrderChange, OrderListeners, type EventsLog, type OrderChangeListener, type OrderEvents } from './order-events';

export const ORDER_EVENTS_CHANNEL = 'ordering_order_events';
/** How the listening connection names itself to PostgreSQL (pg_stat_activity). */
export const LISTENER_APPLICATION_NAME = 'ordering-order-events';
const FIRST_RETRY_MS = 200;
const LONGEST_RETRY_MS = 5_000;

export interface PostgresEventsOptions {
  databaseUrl: string;
  /** The query pool, through which changes are published. */
  db: OrderingDatabase;
  log: EventsLog;
}

export class PostgresOrderEvents implements OrderEvents {
  private readonly listeners: OrderListeners;
  private client: pg.Client | null = null;
  private closed = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private retryMs = FIRST_RETRY_MS;

  private constructor(private readonly options: PostgresEventsOptions) {
    this.listeners = new OrderListeners(options.log);
  }

  /** Listening before the first request is served, so that no change after the start is missed. */
  static async start(options: PostgresEventsOptions): Promise<PostgresOrderEvents> {
    const events = new PostgresOrderEvents(options);
    await events.listen();
    return events;
  }

  async publish(change: OrderChange): Promise<void> {
    try {
      await sql`select pg_notify(${ORDER_EVENTS_CHANNEL}, ${JSON.stringify(change)})`.execute(this.options.db);
    } catch (error) {
      // The change itself is kept; devices that miss its push read it when they connect again.
      this.options.log(error, 'an order change could not be told to the other instances');
    }
  }

  subscribe(listener: OrderChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  onResync(listener: () => void): () => void {
    return this.listeners.onResync(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new (pgModule().Client)({ connectionString: this.options.databaseUrl, application_name: LISTENER_APPLICATION_NAME, keepAlive: true });
    let live = false;
    let lost = false;
    const drop = (): void => {
      lost = true;
      if (live) this.dropped(client);
    };
    client.on('error', (error) => {
      this.options.log(error, 'the order events connection failed; it is opened again');
      drop();
    });
    client.on('end', drop);
    client.on('notification', (message) => {
      if (message.channel === ORDER_EVENTS_CHANNEL) this.receive(message.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${ORDER_EVENTS_CHANNEL}`);
      if (lost) throw new Error('the order events connection closed while it was being opened');
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    live = true;
    this.client = client;
  }

  private dropped(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    void client.end().catch(() => undefined);
    if (!this.closed) this.retryLater();
  }

  private retryLater(): void {
    this.retryTimer = setTimeout(() => {
      this.listen().then(
        () => {
          this.retryMs = FIRST_RETRY_MS;
          if (!this.closed) this.listeners.resync();
        },
        (error: unknown) => {
          this.options.log(error, 'the order events connection could not be opened; trying again');
          this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
          if (!this.closed) this.retryLater();
        },
      );
    }, this.retryMs);
    this.retryTimer.unref();
  }

  private receive(payload: string | undefined): void {
    let change: OrderChange;
    try {
      const parsed = OrderChange.safeParse(JSON.parse(payload ?? ''));
      // Anyone with access to the database may NOTIFY on the channel: only well-formed changes count.
      if (!parsed.success) return;
      change = parsed.data;
    } catch {
      return;
    }
    this.listeners.tell(change);
  }
}
