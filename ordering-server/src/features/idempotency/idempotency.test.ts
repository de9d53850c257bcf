/*
 * Runs `IdempotencyService` over a real repository on a migrated database, once for each dialect.
 * The tests of a dialect share one database and one hand-driven clock, and records are not cleared
 * between them, so each test uses keys of its own. Most assertions go through `run`; where the
 * kept state itself matters, the row is read directly, and one test writes a row by hand to stand
 * for a claim that was never completed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderingDatabase } from '../../db/Database';
import { AppError } from '../../http/AppError';
import { DIALECTS, openMigratedDatabase } from '../../test-support/TestDatabase';
import { IdempotencyRepository } from './idempotency.repository';
import { IDEMPOTENCY_STALE_CLAIM_MS, IdempotencyService } from './idempotency.service';

for (const dialect of DIALECTS) {
  describe(`idempotent creation on ${dialect}`, () => {
    let db: OrderingDatabase;
    let close: () => Promise<void>;
    // Read by the service through the closure, so a test moves time by changing this variable. It
    // stands still until the last test moves it, so claims made before that never grow stale.
    let clock = 1_700_000_000_000;
    let service: IdempotencyService;

    beforeAll(async () => {
      const opened = await openMigratedDatabase(dialect);
      db = opened.connection.db;
      close = opened.close;
      service = new IdempotencyService(new IdempotencyRepository(db), () => clock);
    });
    afterAll(async () => close());

    const recordOf = (key: string) =>
      db.selectFrom('idempotency_records').selectAll().where('scope', '=', 'orders').where('key', '=', key).executeTakeFirst();

    it('runs the first request, keeps its answer and replays it for a repeat without running again', async () => {
      let runs = 0;
      // The id counts the runs, so a second execution would show in the answer's body as well as
      // in `runs`.
      const action = async () => ({ statusCode: 201, body: { id: ++runs } });
      const first = await service.run('orders', 'key-first-1', { items: [1, 2], note: 'x' }, action);
      // The same request with its fields in another order is the same request.
      const repeat = await service.run('orders', 'key-first-1', { note: 'x', items: [1, 2] }, action);
      expect(first).toEqual({ statusCode: 201, body: { id: 1 }, replayed: false });
      expect(repeat).toEqual({ statusCode: 201, body: { id: 1 }, replayed: true });
      expect(runs).toBe(1);
      expect(await recordOf('key-first-1')).toMatchObject({ status_code: 201, answer: '{"id":1}' });
    });

    it('refuses a repeat of the key with a different request', async () => {
      await service.run('orders', 'key-other-1', { items: [1] }, async () => ({ statusCode: 201, body: { id: 7 } }));
      // The first request is already complete here, but its fingerprint is compared before its
      // answer is used, so `[2]` against `[1]` gives the 409 and not a replay of id 7.
      await expect(service.run('orders', 'key-other-1', { items: [2] }, async () => ({ statusCode: 201, body: {} }))).rejects.toMatchObject({
        statusCode: 409,
        kind: 'conflict',
      });
    });

    it('keeps the same key apart in different scopes', async () => {
      await service.run('orders', 'key-scoped-1', { a: 1 }, async () => ({ statusCode: 201, body: { in: 'orders' } }));
      // The request differs on purpose: if the key alone identified the record, this call would be
      // refused as a different request instead of running.
      const other = await service.run('reviews', 'key-scoped-1', { b: 2 }, async () => ({ statusCode: 201, body: { in: 'reviews' } }));
      expect(other).toEqual({ statusCode: 201, body: { in: 'reviews' }, replayed: false });
    });

    it('keeps nothing of a refused or failed request, so it can be corrected and sent again', async () => {
      await expect(
        service.run('orders', 'key-refused-1', { v: 1 }, async () => {
          throw AppError.badRequest('store closed');
        }),
      ).rejects.toBeInstanceOf(AppError);
      expect(await recordOf('key-refused-1')).toBeUndefined();
      // `v` changes from 1 to 2, so this would be a 409 if the refused attempt had left its
      // fingerprint behind.
      const answered = await service.run('orders', 'key-refused-1', { v: 2 }, async () => ({ statusCode: 201, body: { ok: 1 } }));
      expect(answered.replayed).toBe(false);
      expect(await recordOf('key-refused-1')).toMatchObject({ status_code: 201 });
    });

    it('refuses a repeat while the first request is still being handled, and takes over a claim left behind', async () => {
      let release!: () => void;
      // `release` is assigned only when the action is called, which happens after the claim is
      // kept; until then there is nothing to call.
      const slow = service.run('orders', 'key-slow-1', { s: 1 }, () => new Promise((resolve) => (release = () => resolve({ statusCode: 201, body: { s: 1 } }))));
      await expect.poll(async () => (await recordOf('key-slow-1')) !== undefined).toBe(true);
      // The clock has not moved, so the takeover cutoff lies 60 seconds before the claim and
      // leaves it in place. The fingerprints match, so the refusal comes from the missing answer.
      await expect(service.run('orders', 'key-slow-1', { s: 1 }, async () => ({ statusCode: 201, body: {} }))).rejects.toMatchObject({ statusCode: 409 });
      release();
      expect((await slow).replayed).toBe(false);

      // A claim whose server went away (never completed) no longer blocks the key once it is stale.
      await db.insertInto('idempotency_records').values({ scope: 'orders', key: 'key-orphan-1', fingerprint: 'f', status_code: null, answer: null, created_at: clock }).execute();
      // With the claim made at T, the service now reads T + 60,001 and releases claims by the
      // cutoff T + 1, which the row has passed by one millisecond.
      clock += IDEMPOTENCY_STALE_CLAIM_MS + 1;
      // The orphan's fingerprint `f` does not match this request, yet no conflict arises: the old
      // claim is replaced before any fingerprint is compared.
      const taken = await service.run('orders', 'key-orphan-1', { o: 1 }, async () => ({ statusCode: 201, body: { o: 1 } }));
      expect(taken).toEqual({ statusCode: 201, body: { o: 1 }, replayed: false });
    });
  });
}
