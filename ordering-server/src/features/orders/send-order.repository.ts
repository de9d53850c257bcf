/**
 * Every write of the send order. An order, its lines, its customer data, its number, its coupon use,
 * its points debit and the idempotency record of its send are written in one transaction: all of them
 * or none. So an order is never kept without the record that replays its answer, and a send that died
 * halfway leaves no claim behind that would hold up its retry.
 *
 * The writes run the hot way on each database:
 * - SQLite: one synchronous transaction of statements compiled and prepared once, on the one connection
 *   (never while a Kysely transaction is open on it).
 * - PostgreSQL, an order without coupon that spends no points (most orders, with a session or without):
 *   one statement, whose parts read the balance, insert the record, the number, the order, its lines,
 *   its customer and its device link, and tell the other instances; one round trip, its own transaction.
 * - PostgreSQL with a coupon or points to spend: the same statement, which then also takes the coupon's
 *   use and debits the points, in a transaction of three or four round trips (begin, the customer's
 *   lock when points are spent, the statement, commit).
 */
import { createHash } from 'node:crypto';
import type SqliteDatabase from 'better-sqlite3';
import { sql, type Insertable, type Selectable } from 'kysely';
import type { CachedSqlite, DatabaseConnection } from '../../db/connect';
import type { OrderCustomerTable, OrderingDatabase, OrderLineTable, OrderTable } from '../../db/Database';
import { onSqliteConnection } from '../../db/prepared-query';
import { QueryTemplate, slot } from '../../db/query-template';
import type { IdempotencyRecord } from '../idempotency/idempotency.repository';

export type OrderRow = Selectable<OrderTable>;
export type NewOrder = Omit<Insertable<OrderTable>, 'order_number'>;
export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'order_id'>;
export type NewOrderCustomer = Omit<Insertable<OrderCustomerTable>, 'order_id'>;

/** The send an order comes from: its idempotency scope and key, and the fingerprint of its request. */
export interface SendIdentity {
  scope: string;
  key: string;
  fingerprint: string;
  /** The fingerprint as an earlier version of the server made it, for a record it kept; worked out only when asked. */
  earlierFingerprint?: () => string;
}

export interface OrderToKeep {
  order: NewOrder;
  lines: readonly NewOrderLine[];
  customer: NewOrderCustomer;
  /** The coupon whose use the order takes; null without a coupon. */
  couponCode: string | null;
  /** The device the order pushes its changes to; an id that names no device is passed over. */
  deviceId?: string | null;
  /** The customer whose balance the order is judged against and debited; null for an order without a session. */
  points: { customerId: number; debit: number } | null;
  send: SendIdentity;
  /** The answer as the record keeps it for a replay (without the order number and the access key), given the balance after the debit. */
  answer: (balance: number) => string;
  /** What the other instances are told once the order is kept; null for an order not yet shown (awaiting its online payment). */
  change: string | null;
}

export type KeepResult =
  | { kept: true; orderNumber: number; balance: number; /** True when the change was told with the order itself. */ told: boolean }
  | { kept: false; reason: 'couponUsedUp' | 'clientIdTaken' }
  | { kept: false; reason: 'pointsRefused'; balance: number }
  /** The send's key holds a record already: the caller replays it (or refuses a different request). */
  | { kept: false; reason: 'sent'; record: IdempotencyRecord };

type NotKeptReason = 'couponUsedUp' | 'clientIdTaken' | 'pointsRefused';

/** Thrown inside the transaction to roll it back with a reason the caller reads. */
class NotKept extends Error {
  constructor(
    readonly reason: NotKeptReason,
    readonly balance = 0,
  ) {
    super(reason);
  }
}

interface WaitingSend {
  toKeep: OrderToKeep;
  resolve(result: KeepResult): void;
  reject(error: unknown): void;
}

/** The most orders one SQLite commit writes: the group's commit stays short even in a burst. */
const MAX_GROUP = 64;
/**
 * The next turn of the event loop, taken at load: the sends whose requests were read in this turn join
 * the group first. Kept from the start so that a test's fake timers cannot hold a commit back.
 */
const nextTurn = globalThis.setImmediate;

const STATUS_CREATED = 201;
const PG_UNIQUE_VIOLATION = '23505';

type PgPool = Extract<DatabaseConnection['raw'], { dialect: 'postgres' }>['pool'];
/** The pool (a statement in its own transaction) or one of its connections (inside a transaction). */
type PgRunner = Pick<PgPool, 'query'>;
/** What the send's statement holds: with a session, the balance; with a coupon, its use. */
interface PgSendKind {
  points: boolean;
  coupon: boolean;
}

/** The send's statement's one row; the parts after `told` come with a session or a coupon, to tell why nothing was kept. */
interface PgSendRow {
  order_number: number | null;
  told: number;
  claimed?: boolean;
  client_taken?: boolean;
  balance?: number | string | null;
  coupon_free?: boolean;
}

/** The same client id sent to another unit at the same moment: the orders' unique client id refuses it. */
function isClientIdTaken(error: unknown): boolean {
  return (error as { code?: string }).code === PG_UNIQUE_VIOLATION && ((error as { constraint?: string }).constraint?.includes('client_id') ?? false);
}

/** A balance no customer has, so that it shows where the answer holds the balance. */
const BALANCE_MARK = -7.25e-299;

/**
 * The kept answer around its balance, which the send's statement puts in between once it has read
 * the balance. The answer holds no text of the customer's, so the mark appears there once.
 */
function answerAroundBalance(answer: (balance: number) => string): { answerHead: string; answerTail: string } {
  const parts = answer(BALANCE_MARK).split(String(BALANCE_MARK));
  if (parts.length !== 2) throw new Error('the kept answer of a send with a session must hold its balance once');
  return { answerHead: parts[0], answerTail: parts[1] };
}

/** A row whose every value is its own slot, for compiling an insert of rows shaped like it. */
function slotsOf<T extends object>(row: T): T {
  return Object.fromEntries(Object.keys(row).map((name) => [name, slot(name)])) as T;
}

/** Templates made on first use, one per shape of row (the send's rows always have the same fields). */
class TemplateShelf {
  private readonly kept = new Map<string, QueryTemplate>();

  get(kind: string, row: object, make: () => QueryTemplate): QueryTemplate {
    const name = `${kind}:${Object.keys(row).join(',')}`;
    let template = this.kept.get(name);
    if (!template) {
      template = make();
      this.kept.set(name, template);
    }
    return template;
  }
}

export class SendOrderRepository {
  private readonly shelf = new TemplateShelf();
  /** SQLite: the sends waiting for the next group commit. */
  private readonly group: WaitingSend[] = [];
  private writes?: { cached: CachedSqlite; group: SqliteDatabase.Transaction<(waiting: readonly WaitingSend[]) => (KeepResult | { failed: unknown })[]> };
  private templates?: ReturnType<SendOrderRepository['sqliteTemplates']>;

  /** `channel`: where PostgreSQL tells every instance of a new order; null where the order events do not go through PostgreSQL. */
  constructor(
    private readonly connection: Pick<DatabaseConnection, 'db' | 'dialect' | 'raw'>,
    private readonly channel: string | null,
  ) {}

  private get db(): OrderingDatabase {
    return this.connection.db;
  }

  async keep(toKeep: OrderToKeep): Promise<KeepResult> {
    const { raw } = this.connection;
    if (raw.dialect === 'sqlite') return this.keepOnSqlite(raw.database, toKeep);
    if (toKeep.couponCode === null && (toKeep.points === null || toKeep.points.debit === 0)) return this.keepInOneStatement(raw.pool, toKeep);
    return this.keepInTransaction(raw.pool, toKeep);
  }

  /** The idempotency record under the send's key, for a replay. */
  async findRecord(scope: string, key: string): Promise<IdempotencyRecord | undefined> {
    return this.db.selectFrom('idempotency_records').selectAll().where('scope', '=', scope).where('key', '=', key).executeTakeFirst();
  }

  async orderNumberOf(orderId: string): Promise<number | undefined> {
    const row = await this.db.selectFrom('orders').select('order_number').where('id', '=', orderId).executeTakeFirst();
    return row === undefined ? undefined : Number(row.order_number);
  }

  /** Frees a key held by a claim that never completed (left by an earlier version of the server), claimed before `claimedBefore`. */
  async releaseStaleClaim(scope: string, key: string, claimedBefore: number): Promise<void> {
    await this.db
      .deleteFrom('idempotency_records')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('status_code', 'is', null)
      .where('created_at', '<', claimedBefore)
      .execute();
  }

  async findByClientId(clientId: string): Promise<OrderRow | undefined> {
    return this.db.selectFrom('orders').selectAll().where('client_id', '=', clientId).executeTakeFirst();
  }

  /**
   * SQLite: the order joins the other sends that reach this point in the same turn of the event loop,
   * and all of them are written in one transaction, each in a savepoint of its own, so that a refusal
   * or a fault of one rolls back its own writes only. The commit writes the pages the orders share (the
   * tables' and indexes' last pages, the counter, the file's header) once for the group instead of once
   * per order, which is most of what a commit costs; every send is answered only after that commit.
   */
  private keepOnSqlite(cached: CachedSqlite, toKeep: OrderToKeep): Promise<KeepResult> {
    return new Promise((resolve, reject) => {
      if (this.group.length === 0) nextTurn(() => void this.commitGroup(cached));
      this.group.push({ toKeep, resolve, reject });
    });
  }

  private async commitGroup(cached: CachedSqlite): Promise<void> {
    // While the log restarts the group waits (and grows), rather than sleep on the lock with the event loop.
    const paused = cached.writePause.whenFree();
    if (paused) await paused;
    const group = this.group.splice(0, MAX_GROUP);
    if (group.length === 0) return;
    if (this.group.length > 0) nextTurn(() => void this.commitGroup(cached));
    let outcomes: (KeepResult | { failed: unknown })[];
    try {
      const writes = this.sqliteWrites(cached);
      outcomes = await onSqliteConnection(this.db, cached, () => writes.group.immediate(group));
    } catch (error) {
      // The commit failed (or the transaction could not start): no order of the group is kept.
      for (const waiting of group) waiting.reject(error);
      return;
    }
    outcomes.forEach((outcome, at) => ('failed' in outcome ? group[at].reject(outcome.failed) : group[at].resolve(outcome)));
  }

  /** The group's transaction and each order's savepoint in it, made once for the connection. */
  private sqliteWrites(cached: CachedSqlite) {
    if (this.writes?.cached === cached) return this.writes;
    const order = cached.database.transaction((toKeep: OrderToKeep) => this.writeOnSqlite(cached, toKeep));
    const group = cached.database.transaction((waiting: readonly WaitingSend[]) =>
      waiting.map(({ toKeep }): KeepResult | { failed: unknown } => {
        try {
          return order(toKeep);
        } catch (error) {
          if (error instanceof NotKept) return error.reason === 'pointsRefused' ? { kept: false, reason: error.reason, balance: error.balance } : { kept: false, reason: error.reason };
          return { failed: error };
        }
      }));
    this.writes = { cached, group };
    return this.writes;
  }

  /** One order's writes, in its savepoint; a refusal throws NotKept, which rolls the savepoint back. */
  private writeOnSqlite(cached: CachedSqlite, toKeep: OrderToKeep): KeepResult {
    const { order, lines, customer, couponCode, deviceId, points, send } = toKeep;
    const run = (template: QueryTemplate, values: Record<string, unknown>, row?: object) => cached.prepare(template.sql).run(template.bind(values, row));
    const get = (template: QueryTemplate, values: Record<string, unknown>) => cached.prepare(template.sql).get(template.bind(values));
    const t = (this.templates ??= this.sqliteTemplates());
    const record = get(t.findRecord, { ...send }) as IdempotencyRecord | undefined;
    if (record) return { kept: false, reason: 'sent', record };
    if (get(t.clientTaken, { clientId: order.client_id })) return { kept: false, reason: 'clientIdTaken' };
    // The limit test sits in the update itself, so two orders cannot take a coupon's last use both.
    if (couponCode !== null && run(t.claimCoupon, { code: couponCode }).changes === 0) return { kept: false, reason: 'couponUsedUp' };
    const { last_number: orderNumber } = get(t.nextNumber, { unit: order.store_sub_key }) as { last_number: number };
    run(t.insertOrder(order), { order_number: orderNumber }, order);
    for (const line of lines) run(t.insertLine(line), { order_id: order.id }, line);
    run(t.insertCustomer(customer), { order_id: order.id }, customer);
    if (deviceId) run(t.linkDevice, { deviceId, orderId: order.id, attachedAt: order.created_at });
    let balance = 0;
    if (points) {
      // SQLite has one writer at a time, so the balance cannot change between this read and the debit.
      const exists = points.debit === 0 || get(t.customerExists, { customerId: points.customerId }) !== undefined;
      balance = exists ? Number((get(t.balance, { customerId: points.customerId }) as { balance: number }).balance) : 0;
      if (!exists || balance < 0 || balance < points.debit) throw new NotKept('pointsRefused', balance);
      if (points.debit > 0) run(t.debit, { customerId: points.customerId, orderId: order.id, points: -points.debit, createdAt: order.created_at });
      balance -= points.debit;
    }
    run(t.insertRecord, { scope: send.scope, key: send.key, fingerprint: send.fingerprint, statusCode: STATUS_CREATED, answer: toKeep.answer(balance), createdAt: order.created_at });
    return { kept: true, orderNumber, balance, told: false };
  }

  private sqliteTemplates() {
    const db = this.db;
    const shelf = this.shelf;
    const fixed = (name: string, make: () => QueryTemplate) => shelf.get(name, {}, make);
    return {
      findRecord: fixed('findRecord', () =>
        new QueryTemplate(db.selectFrom('idempotency_records').selectAll().where('scope', '=', slot('scope')).where('key', '=', slot('key')))),
      clientTaken: fixed('clientTaken', () => new QueryTemplate(db.selectFrom('orders').select('id').where('client_id', '=', slot('clientId')))),
      claimCoupon: fixed('claimCoupon', () => new QueryTemplate(this.claimCouponQuery(db, slot('code')))),
      nextNumber: fixed('nextNumber', () => new QueryTemplate(this.nextNumberQuery(db, slot('unit')))),
      insertOrder: (row: NewOrder) =>
        shelf.get('order', row, () => new QueryTemplate(db.insertInto('orders').values({ ...slotsOf(row), order_number: slot('order_number') as unknown as number }))),
      insertLine: (row: NewOrderLine) =>
        shelf.get('line', row, () => new QueryTemplate(db.insertInto('order_lines').values({ ...slotsOf(row), order_id: slot('order_id') }))),
      insertCustomer: (row: NewOrderCustomer) =>
        shelf.get('customer', row, () => new QueryTemplate(db.insertInto('order_customers').values({ ...slotsOf(row), order_id: slot('order_id') }))),
      linkDevice: fixed('linkDevice', () => new QueryTemplate(this.linkDeviceQuery(db, slot('deviceId'), slot('orderId'), slot('attachedAt')))),
      customerExists: fixed('customerExists', () => new QueryTemplate(db.selectFrom('customers').select('id').where('id', '=', slot('customerId') as unknown as number))),
      balance: fixed('balance', () =>
        new QueryTemplate(
          db
            .selectFrom('loyalty_ledger')
            .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('balance'))
            .where('customer_id', '=', slot('customerId') as unknown as number),
        )),
      debit: fixed('debit', () =>
        new QueryTemplate(
          db.insertInto('loyalty_ledger').values({
            customer_id: slot('customerId') as unknown as number,
            order_id: slot('orderId'),
            kind: 'debit',
            points: slot('points') as unknown as number,
            reverses_id: null,
            created_at: slot('createdAt') as unknown as number,
          }),
        )),
      insertRecord: fixed('insertRecord', () =>
        new QueryTemplate(
          db.insertInto('idempotency_records').values({
            scope: slot('scope'),
            key: slot('key'),
            fingerprint: slot('fingerprint'),
            status_code: slot('statusCode') as unknown as number,
            answer: slot('answer'),
            created_at: slot('createdAt') as unknown as number,
          }),
        )),
    };
  }

  /**
   * PostgreSQL, one statement: a send without coupon that spends no points (a session's send reads its
   * balance in the statement, for the answer and the guard against a balance below 0). Its own
   * transaction, one round trip. A concurrent send under the same key waits on the record's key until
   * this one commits, then finds it.
   */
  private async keepInOneStatement(pool: PgPool, toKeep: OrderToKeep): Promise<KeepResult> {
    let row: PgSendRow | undefined;
    try {
      row = await this.runSendStatement(pool, toKeep);
    } catch (error) {
      if (isClientIdTaken(error)) return { kept: false, reason: 'clientIdTaken' };
      throw error;
    }
    if (row?.order_number != null) return this.keptOf(row, toKeep);
    return this.notKeptOf(row, toKeep);
  }

  /**
   * PostgreSQL with a coupon or points to spend: the same statement in a transaction of its own. A
   * spending of points first locks the customer's row, in a statement of its own: a statement reads
   * the data as it stood when the statement began, so the balance must be read by a statement that
   * starts once the lock is held (and so sees the debit of a send that held it before). A second
   * spending of the same points waits on the lock and then reads the first one's debit. The coupon's
   * use is taken in the statement by an update whose limit test PostgreSQL checks again on the row as a
   * concurrent send left it, so two sends cannot take its last use both. Whatever keeps the order from
   * being kept (the coupon used up, the key taken) rolls the whole transaction back.
   */
  private async keepInTransaction(pool: PgPool, toKeep: OrderToKeep): Promise<KeepResult> {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('begin');
      let row: PgSendRow | undefined;
      try {
        const { points } = toKeep;
        if (points && points.debit > 0) {
          // The lock is FOR NO KEY UPDATE, which the key-share locks of rows that reference the customer (an
          // order being inserted) do not block, so two sends never wait on each other in a circle.
          const held = await client.query({ name: 'ordering-send-hold-balance', text: 'select id from customers where id = $1 for no key update', values: [points.customerId] });
          if (held.rowCount === 0) {
            await client.query('rollback');
            return { kept: false, reason: 'pointsRefused', balance: 0 };
          }
        }
        row = await this.runSendStatement(client, toKeep);
      } catch (error) {
        // A rollback that fails too leaves the first failure to tell (and the connection to be dropped).
        await client.query('rollback').catch(() => Promise.reject(error));
        if (isClientIdTaken(error)) return { kept: false, reason: 'clientIdTaken' };
        throw error;
      }
      if (row?.order_number != null) {
        await client.query('commit');
        return this.keptOf(row, toKeep);
      }
      await client.query('rollback');
      return this.notKeptOf(row, toKeep);
    } catch (error) {
      // A connection that failed mid-transaction is not given back to the pool.
      broken = error as Error;
      throw error;
    } finally {
      client.release(broken);
    }
  }

  private keptOf(row: PgSendRow, toKeep: OrderToKeep): KeepResult {
    const balance = toKeep.points ? Number(row.balance) - toKeep.points.debit : 0;
    return { kept: true, orderNumber: Number(row.order_number), balance, told: Number(row.told) > 0 };
  }

  /** Why the statement kept nothing, in the order the checks rank: the key's record, the client id, the coupon, the points. */
  private async notKeptOf(row: PgSendRow | undefined, toKeep: OrderToKeep): Promise<KeepResult> {
    // The record was inserted, so only the coupon held the order back (and the rollback took the record away).
    if (row?.claimed) return { kept: false, reason: 'couponUsedUp' };
    const record = await this.findRecord(toKeep.send.scope, toKeep.send.key);
    if (record) return { kept: false, reason: 'sent', record };
    if (row?.client_taken !== false) return { kept: false, reason: 'clientIdTaken' };
    if (toKeep.couponCode !== null && row.coupon_free === false) return { kept: false, reason: 'couponUsedUp' };
    if (toKeep.points) return { kept: false, reason: 'pointsRefused', balance: Number(row.balance) };
    return { kept: false, reason: 'clientIdTaken' };
  }

  private async runSendStatement(runner: PgRunner, toKeep: OrderToKeep): Promise<PgSendRow | undefined> {
    const { order, lines, customer, deviceId, send, points, couponCode } = toKeep;
    const kind: PgSendKind = { points: points !== null, coupon: couponCode !== null };
    // The statement names the rows' columns, so it is made once per shape of the three rows (and per kind).
    const shape = {
      ...order, ...Object.fromEntries(Object.keys(lines[0] ?? {}).map((name) => [`line.${name}`, 1])), ...Object.fromEntries(Object.keys(customer).map((name) => [`customer.${name}`, 1])),
      ...(kind.points ? { 'kind.points': 1 } : {}), ...(kind.coupon ? { 'kind.coupon': 1 } : {}),
    };
    const template = this.shelf.get('pgSend', shape, () => this.pgSendTemplate(order, lines[0], customer, kind));
    const values = template.bind({
      ...send,
      clientId: order.client_id,
      unit: order.store_sub_key,
      createdAt: order.created_at,
      order: JSON.stringify(order),
      lines: JSON.stringify(lines),
      customer: JSON.stringify(customer),
      deviceId: deviceId ?? null,
      channel: this.channel ?? '',
      change: this.channel === null ? null : toKeep.change,
      ...(points ? { customerId: points.customerId, debit: points.debit, ...answerAroundBalance(toKeep.answer) } : { answer: toKeep.answer(0) }),
      ...(couponCode !== null ? { couponCode } : {}),
    });
    // Named (after its text, which differs with the rows' shape), so each pooled connection parses and plans it once.
    return (await runner.query({ name: this.statementName(template), text: template.sql, values })).rows[0] as PgSendRow | undefined;
  }

  private readonly statementNames = new WeakMap<QueryTemplate, string>();

  private statementName(template: QueryTemplate): string {
    let name = this.statementNames.get(template);
    if (!name) {
      name = `ordering-send-order-${createHash('sha256').update(template.sql).digest('hex').slice(0, 16)}`;
      this.statementNames.set(template, name);
    }
    return name;
  }

  /**
   * The send's statement. The record is inserted only while the key is free, no order has the client
   * id and (with a session) the balance allows the debit; with a coupon, its use is taken only once the
   * record is, and the order numbered only once the use is; every later part reads from the one before,
   * so a send held back anywhere inserts no order. The final row tells which part held it back.
   */
  private pgSendTemplate(order: NewOrder, line: NewOrderLine | undefined, customer: NewOrderCustomer, kind: PgSendKind): QueryTemplate {
    const columns = (row: object) => Object.keys(row);
    const into = (names: string[], extra: string) => sql.join([...names, extra].map((name) => sql.ref(name)));
    const from = (alias: string, names: string[]) => sql.join(names.map((name) => sql.ref(`${alias}.${name}`)));
    const orderColumns = columns(order);
    const lineColumns = line ? columns(line) : [];
    const customerColumns = columns(customer);
    const debit = sql`${slot('debit')}::int`;
    const balancePart = kind.points
      ? sql`balance as (
          select coalesce(sum(points), 0) as points from loyalty_ledger where customer_id = ${slot('customerId')}::int
        ), `
      : sql``;
    // With a session the kept answer carries the balance after the debit, known only here.
    const answer = kind.points ? sql`${slot('answerHead')}::text || (balance.points - ${debit})::text || ${slot('answerTail')}::text` : sql`${slot('answer')}`;
    const balanceGuard = kind.points ? sql` and balance.points >= 0 and balance.points >= ${debit}` : sql``;
    const couponPart = kind.coupon
      ? sql`, coupon as (
          update coupons set used_count = used_count + 1
          where code = ${slot('couponCode')} and (usage_limit is null or used_count < usage_limit) and exists (select 1 from claim)
          returning 1 as taken
        )`
      : sql``;
    const linesPart = line
      ? sql`, lines as (
          insert into order_lines (${into(lineColumns, 'order_id')})
          select ${from('l', lineColumns)}, kept.id from kept cross join jsonb_populate_recordset(null::order_lines, ${slot('lines')}::jsonb) as l
        )`
      : sql``;
    const debitPart = kind.points
      ? sql`, debit as (
          insert into loyalty_ledger (customer_id, order_id, kind, points, reverses_id, created_at)
          select ${slot('customerId')}::int, kept.id, 'debit', -${debit}, null, ${slot('createdAt')}::bigint from kept where ${debit} > 0
        )`
      : sql``;
    const explain = kind.points || kind.coupon
      ? sql`, (select count(*) from claim)::int > 0 as claimed, exists (select 1 from orders where client_id = ${slot('clientId')}) as client_taken${
        kind.points ? sql`, (select points from balance) as balance` : sql``}${
        kind.coupon ? sql`, exists (select 1 from coupons where code = ${slot('couponCode')} and (usage_limit is null or used_count < usage_limit)) as coupon_free` : sql``}`
      : sql``;
    const query = sql<PgSendRow>`
      with ${balancePart}claim as (
        insert into idempotency_records (scope, key, fingerprint, status_code, answer, created_at)
        select ${slot('scope')}, ${slot('key')}, ${slot('fingerprint')}, ${STATUS_CREATED}, ${answer}, ${slot('createdAt')}::bigint
        ${kind.points ? sql`from balance` : sql``}
        where not exists (select 1 from orders where client_id = ${slot('clientId')})${balanceGuard}
        on conflict (scope, key) do nothing
        returning 1 as claimed
      )${couponPart}, counter as (
        insert into order_counters (store_sub_key, last_number) select ${slot('unit')}, 1 from claim${kind.coupon ? sql` where exists (select 1 from coupon)` : sql``}
        on conflict (store_sub_key) do update set last_number = order_counters.last_number + 1
        returning last_number
      ), kept as (
        insert into orders (${into(orderColumns, 'order_number')})
        select ${from('o', orderColumns)}, counter.last_number from counter cross join jsonb_populate_record(null::orders, ${slot('order')}::jsonb) as o
        returning id
      )${linesPart}, customer as (
        insert into order_customers (${into(customerColumns, 'order_id')})
        select ${from('c', customerColumns)}, kept.id from kept cross join jsonb_populate_record(null::order_customers, ${slot('customer')}::jsonb) as c
      ), device as (
        insert into device_orders (device_id, order_id, attached_at)
        select devices.id, kept.id, ${slot('createdAt')}::bigint from kept join devices on devices.id = ${slot('deviceId')}::text
      )${debitPart}, told as (
        select pg_notify(${slot('channel')}, ${slot('change')}::text) from kept where ${slot('change')}::text is not null
      )
      select (select last_number from counter) as order_number, (select count(*) from told)::int as told${explain}`;
    return new QueryTemplate(query.compile(this.db));
  }

  private claimCouponQuery(db: OrderingDatabase, code: string) {
    return db
      .updateTable('coupons')
      .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
      .where('code', '=', code)
      .where((eb) => eb.or([eb('usage_limit', 'is', null), eb('used_count', '<', eb.ref('usage_limit'))]));
  }

  /**
   * The unit's next order number. The upsert locks the unit's counter row on PostgreSQL until the
   * transaction ends, and SQLite runs one write transaction at a time, so no two orders share a number.
   */
  private nextNumberQuery(db: OrderingDatabase, storeSubKey: string) {
    return db
      .insertInto('order_counters')
      .values({ store_sub_key: storeSubKey, last_number: 1 })
      .onConflict((oc) => oc.column('store_sub_key').doUpdateSet((eb) => ({ last_number: eb('order_counters.last_number', '+', 1) })))
      .returning('last_number');
  }

  private linkDeviceQuery(db: OrderingDatabase, deviceId: string, orderId: string, attachedAt: number | string) {
    return db
      .insertInto('device_orders')
      .columns(['device_id', 'order_id', 'attached_at'])
      .expression((eb) => eb.selectFrom('devices').select((s) => ['id', s.val(orderId).as('order_id'), s.val(attachedAt).as('attached_at')]).where('id', '=', deviceId));
  }
}
