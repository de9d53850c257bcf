/**
 * Every write of the send order. An order, its lines, its customer data, its number, its coupon use,
 * its points debit and the idempotency record of its send are written in one transaction: all of them
 * or none. So an order is never kept without the record that replays its answer, and a send that died
 * halfway leaves no claim behind that would hold up its retry.
 *
 * The writes run the hot way on each database:
 * - SQLite: one synchronous transaction of statements compiled and prepared once, on the one connection
 *   (never while a Kysely transaction is open on it).
 * - PostgreSQL, an order without coupon and points (most orders): one statement, whose parts insert the
 *   record, the number, the order, its lines, its customer and its device link, and tell the other
 *   instances; one round trip, its own transaction.
 * - PostgreSQL with a coupon or points: one Kysely transaction, the coupon's and the balance's locks held in it.
 */
import { createHash } from 'node:crypto';
import type SqliteDatabase from 'better-sqlite3';
import { sql, type Insertable, type Selectable } from 'kysely';
import type { CachedSqlite, DatabaseConnection } from '../../db/connect';
import type { OrderCustomerTable, OrderingDatabase, OrderLineTable, OrderTable } from '../../db/Database';
import { onSqliteConnection } from '../../db/prepared-query';
import { QueryTemplate, slot } from '../../db/query-template';
import type { IdempotencyRecord } from '../idempotency/idempotency.repository';
import { LoyaltyLedgerRepository } from '../loyalty/loyalty-ledger.repository';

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
  private readonly ledger: LoyaltyLedgerRepository;
  /** SQLite: the sends waiting for the next group commit. */
  private readonly group: WaitingSend[] = [];
  private writes?: { cached: CachedSqlite; group: SqliteDatabase.Transaction<(waiting: readonly WaitingSend[]) => (KeepResult | { failed: unknown })[]> };
  private templates?: ReturnType<SendOrderRepository['sqliteTemplates']>;

  /** `channel`: where PostgreSQL tells every instance of a new order; null where the order events do not go through PostgreSQL. */
  constructor(
    private readonly connection: Pick<DatabaseConnection, 'db' | 'dialect' | 'raw'>,
    private readonly channel: string | null,
  ) {
    this.ledger = new LoyaltyLedgerRepository(connection.dialect);
  }

  private get db(): OrderingDatabase {
    return this.connection.db;
  }

  async keep(toKeep: OrderToKeep): Promise<KeepResult> {
    const { raw } = this.connection;
    if (raw.dialect === 'sqlite') return this.keepOnSqlite(raw.database, toKeep);
    if (toKeep.couponCode === null && toKeep.points === null) return this.keepInOneStatement(raw.pool, toKeep);
    return this.keepInTransaction(toKeep);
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
   * PostgreSQL, one statement. The record is inserted only while the key is free and no order has the
   * client id; every later part reads from the one before, so a send whose key is taken writes nothing.
   * A concurrent send under the same key waits on the record's key until this one commits, then finds it.
   */
  private async keepInOneStatement(pool: Extract<DatabaseConnection['raw'], { dialect: 'postgres' }>['pool'], toKeep: OrderToKeep): Promise<KeepResult> {
    const { order, lines, customer, deviceId, send } = toKeep;
    // The statement names the rows' columns, so it is made once per shape of the three rows.
    const shape = { ...order, ...Object.fromEntries(Object.keys(lines[0] ?? {}).map((name) => [`line.${name}`, 1])), ...Object.fromEntries(Object.keys(customer).map((name) => [`customer.${name}`, 1])) };
    const template = this.shelf.get('pgSend', shape, () => this.pgSendTemplate(order, lines[0], customer));
    const values = template.bind({
      ...send,
      clientId: order.client_id,
      unit: order.store_sub_key,
      answer: toKeep.answer(0),
      createdAt: order.created_at,
      order: JSON.stringify(order),
      lines: JSON.stringify(lines),
      customer: JSON.stringify(customer),
      deviceId: deviceId ?? null,
      channel: this.channel ?? '',
      change: this.channel === null ? null : toKeep.change,
    });
    let row: { order_number: number | null; told: number } | undefined;
    try {
      // Named (after its text, which differs with the rows' shape), so each pooled connection parses and plans it once.
      row = (await pool.query({ name: this.statementName(template), text: template.sql, values })).rows[0] as typeof row;
    } catch (error) {
      // The same client id sent to another unit at the same moment: the orders' unique client id refuses it.
      if ((error as { code?: string }).code === PG_UNIQUE_VIOLATION && (error as { constraint?: string }).constraint?.includes('client_id')) {
        return { kept: false, reason: 'clientIdTaken' };
      }
      throw error;
    }
    if (row?.order_number != null) return { kept: true, orderNumber: Number(row.order_number), balance: 0, told: Number(row.told) > 0 };
    const record = await this.findRecord(send.scope, send.key);
    return record ? { kept: false, reason: 'sent', record } : { kept: false, reason: 'clientIdTaken' };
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

  private pgSendTemplate(order: NewOrder, line: NewOrderLine | undefined, customer: NewOrderCustomer): QueryTemplate {
    const columns = (row: object) => Object.keys(row);
    const into = (names: string[], extra: string) => sql.join([...names, extra].map((name) => sql.ref(name)));
    const from = (alias: string, names: string[]) => sql.join(names.map((name) => sql.ref(`${alias}.${name}`)));
    const orderColumns = columns(order);
    const lineColumns = line ? columns(line) : [];
    const customerColumns = columns(customer);
    const linesPart = line
      ? sql`, lines as (
          insert into order_lines (${into(lineColumns, 'order_id')})
          select ${from('l', lineColumns)}, kept.id from kept cross join jsonb_populate_recordset(null::order_lines, ${slot('lines')}::jsonb) as l
        )`
      : sql``;
    const query = sql<{ order_number: number | null; told: number }>`
      with claim as (
        insert into idempotency_records (scope, key, fingerprint, status_code, answer, created_at)
        select ${slot('scope')}, ${slot('key')}, ${slot('fingerprint')}, ${STATUS_CREATED}, ${slot('answer')}, ${slot('createdAt')}::bigint
        where not exists (select 1 from orders where client_id = ${slot('clientId')})
        on conflict (scope, key) do nothing
        returning 1 as claimed
      ), counter as (
        insert into order_counters (store_sub_key, last_number) select ${slot('unit')}, 1 from claim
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
      ), told as (
        select pg_notify(${slot('channel')}, ${slot('change')}::text) from kept where ${slot('change')}::text is not null
      )
      select (select last_number from counter) as order_number, (select count(*) from told)::int as told`;
    return new QueryTemplate(query.compile(this.db));
  }

  /** PostgreSQL with a coupon or points: the record claims the key first, so a concurrent same-key send waits for this one. */
  private async keepInTransaction(toKeep: OrderToKeep): Promise<KeepResult> {
    const { order, lines, customer, couponCode, deviceId, points, send } = toKeep;
    try {
      const kept = await this.db.transaction().execute(async (trx): Promise<KeepResult> => {
        const claimed = await trx
          .insertInto('idempotency_records')
          .values({ scope: send.scope, key: send.key, fingerprint: send.fingerprint, status_code: STATUS_CREATED, answer: null, created_at: order.created_at })
          .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
          .executeTakeFirst();
        if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) {
          const record = await trx.selectFrom('idempotency_records').selectAll().where('scope', '=', send.scope).where('key', '=', send.key).executeTakeFirstOrThrow();
          return { kept: false, reason: 'sent', record };
        }
        if (await trx.selectFrom('orders').select('id').where('client_id', '=', order.client_id).executeTakeFirst()) throw new NotKept('clientIdTaken');
        if (couponCode !== null && Number((await this.claimCouponQuery(trx, couponCode).executeTakeFirst()).numUpdatedRows) === 0) throw new NotKept('couponUsedUp');
        const { last_number: orderNumber } = await this.nextNumberQuery(trx, order.store_sub_key).executeTakeFirstOrThrow();
        await trx.insertInto('orders').values({ ...order, order_number: orderNumber }).execute();
        if (lines.length > 0) await trx.insertInto('order_lines').values(lines.map((line) => ({ ...line, order_id: order.id }))).execute();
        await trx.insertInto('order_customers').values({ ...customer, order_id: order.id }).execute();
        if (deviceId) await this.linkDeviceQuery(trx, deviceId, order.id, order.created_at).execute();
        let balance = 0;
        if (points) {
          // The customer's row stays locked until the commit, so a second spending of the same points waits.
          const exists = points.debit === 0 || (await this.ledger.holdBalance(trx, points.customerId));
          balance = exists ? await this.ledger.balanceOf(trx, points.customerId) : 0;
          if (!exists || balance < 0 || balance < points.debit) throw new NotKept('pointsRefused', balance);
          if (points.debit > 0) {
            await this.ledger.insert(trx, { customer_id: points.customerId, order_id: order.id, kind: 'debit', points: -points.debit, reverses_id: null, created_at: order.created_at });
          }
          balance -= points.debit;
        }
        await trx.updateTable('idempotency_records').set({ answer: toKeep.answer(balance) }).where('scope', '=', send.scope).where('key', '=', send.key).execute();
        return { kept: true, orderNumber: Number(orderNumber), balance, told: false };
      });
      return kept;
    } catch (error) {
      if (error instanceof NotKept) return error.reason === 'pointsRefused' ? { kept: false, reason: error.reason, balance: error.balance } : { kept: false, reason: error.reason };
      throw error;
    }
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
