/*
 * Checks the coupon endpoint and the counting of coupon uses, once for each database dialect. The
 * tests share one database, to which the setup adds four coupons; the other accepted or dated
 * codes, such as PIZZA10 and NATAL2020, have to come with the app that createTestApp builds.
 * Because the route is rate-limited by client address, each check normally comes from a new one,
 * and only the last test stays on a single address to reach the limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CouponRepository } from '../../../features/coupons/coupon.repository';
import { RATE_LIMITS } from '../../../http/RateLimits';
import { createTestApp, UNIT_A, UNIT_B, UNKNOWN_UNIT, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';

/**
 * A row that applies anywhere, at any time and without limit, until rest overrides a column. The
 * value is in hundredths, so 1000 takes 10.00 off.
 */
const coupon = (code: string, rest: Record<string, unknown> = {}) => ({
  code, store_sub_key: null, kind: 'amount' as const, value_hundredths: 1000, minimum_order_cents: 0, valid_from: null, valid_to: null,
  usage_limit: null, used_count: 0, active: 1, created_at: 0, ...rest,
});

for (const dialect of DIALECTS) {
  describe(`the coupon check on ${dialect}`, () => {
    let t: TestApp;
    // Numbers the client addresses. It becomes their last octet, so a dialect has room for 255
    // checks before the addresses stop being valid.
    let clients = 0;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      await t.app.db.insertInto('coupons').values([
        coupon('DESLIGADO', { active: 0 }),
        coupon('SOCENTRO', { store_sub_key: UNIT_B }),
        coupon('GRANDE', { value_hundredths: 3000 }),
        coupon('ULTIMOS', { usage_limit: 2 }),
      ]).execute();
    });
    afterAll(async () => t.close());

    /** Each check from a client address of its own, so that the rate limit stays out of the way. */
    const check = (body: unknown, unit = UNIT_A, remoteAddress = `10.3.${dialect.length}.${++clients}`) =>
      t.app.inject({ method: 'POST', url: `/api/coupon-checks/${unit}`, payload: body as object, remoteAddress });

    // Ten percent of 54.95 is 5.495, rounded to 5.5. GRANDE is worth 30 but takes only 20 off an
    // amount of 20, so the total cannot fall below zero. The answer holds the code trimmed and in
    // capitals.
    it.each([
      ['a percentage off', 'PIZZA10', 80, 8],
      ['a percentage rounded to the cent, whatever the code\u2019s case and spaces', ' pizza10 ', 54.95, 5.5],
      ['an amount off', 'BemVindo', 60, 15],
      ['an amount off no larger than the amount to pay', 'GRANDE', 20, 20],
    ])('accepts %s', async (_case, code, amount, discount) => {
      const response = await check({ code, amount });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: true, coupon: { code: code.trim().toUpperCase(), discount } });
    });

    // A refusal is a normal answer with status 200. A coupon switched off or belonging to another
    // unit gets the same reason and message as a code that does not exist, so the answer does not
    // reveal that it does.
    it.each([
      ['a code no coupon has', 'NAOEXISTE', 100, 'unknown', 'Cupom de desconto inválido!'],
      ['a coupon switched off', 'DESLIGADO', 100, 'unknown', 'Cupom de desconto inválido!'],
      ['a coupon of another unit', 'SOCENTRO', 100, 'unknown', 'Cupom de desconto inválido!'],
      ['a coupon whose last day has passed', 'NATAL2020', 100, 'expired', 'Este cupom de desconto expirou!'],
      ['a coupon whose first day has not come', 'VERAO2099', 100, 'notYetValid', 'Este cupom de desconto ainda não está valendo!'],
      ['a coupon whose every use is taken', 'LANCAMENTO', 100, 'usedUp', 'Este cupom de desconto já se esgotou!'],
    ])('refuses %s', async (_case, code, amount, reason, message) => {
      const response = await check({ code, amount });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: false, reason, message });
    });

    // Each amount is one cent short of the minimum.
    it.each([
      ['PIZZA10', 49.99, 50],
      ['BEMVINDO', 59.99, 60],
    ])('refuses %s below its minimum order, and tells the minimum', async (code, amount, minimumOrder) => {
      expect((await check({ code, amount })).json()).toEqual({
        accepted: false, reason: 'belowMinimum', message: 'O valor do pedido não atinge o mínimo exigido por este cupom!', minimumOrder,
      });
    });

    it('takes a coupon of one unit in that unit', async () => {
      expect((await check({ code: 'socentro', amount: 30 }, UNIT_B)).json()).toEqual({ accepted: true, coupon: { code: 'SOCENTRO', discount: 10 } });
    });

    // Uses are claimed through the repository, as the check itself takes none. With a limit of 2
    // the third claim returns false and leaves the count at 2. This uses up ULTIMOS for any test
    // after it.
    it('counts each use once, and never past the limit, then refuses the coupon as used up', async () => {
      const coupons = new CouponRepository(t.app.db);
      expect([await coupons.claimUse('ULTIMOS'), await coupons.claimUse('ULTIMOS'), await coupons.claimUse('ULTIMOS')]).toEqual([true, true, false]);
      const row = await t.app.db.selectFrom('coupons').select('used_count').where('code', '=', 'ULTIMOS').executeTakeFirstOrThrow();
      expect(row.used_count).toBe(2);
      expect((await check({ code: 'ULTIMOS', amount: 50 })).json()).toMatchObject({ accepted: false, reason: 'usedUp' });
      // A coupon without a limit takes every use.
      expect(await coupons.claimUse('GRANDE')).toBe(true);
    });

    // Malformed input is a 400, unlike a well-formed code that does not apply. The second code
    // hides a NUL character between PIZZA and 10, and the third is 51 characters long.
    it.each([
      ['an empty code', { code: '', amount: 10 }, 'code'],
      ['a code with a control character', { code: 'PIZZA\u000010', amount: 10 }, 'code'],
      ['a long code', { code: 'X'.repeat(51), amount: 10 }, 'code'],
      ['a negative amount', { code: 'PIZZA10', amount: -1 }, 'amount'],
      ['no amount', { code: 'PIZZA10' }, 'amount'],
    ])('refuses %s with a 400 naming the field', async (_case, body, field) => {
      const response = await check(body);
      expect(response.statusCode).toBe(400);
      expect(response.json().error.field).toBe(field);
    });

    it('answers 404 for a unit it does not know', async () => {
      expect((await check({ code: 'PIZZA10', amount: 80 }, UNKNOWN_UNIT)).statusCode).toBe(404);
    });

    it('holds back a client that tries code after code', async () => {
      const statuses: number[] = [];
      // The loop includes its upper bound, so it sends one request more than the limit allows, all
      // from one address outside the range the other checks use. The codes are unknown, yet each
      // counts as an attempt.
      for (let i = 0; i <= RATE_LIMITS.sensitive.max; i++) statuses.push((await check({ code: `TENTATIVA${i}`, amount: 80 }, UNIT_A, '10.9.9.9')).statusCode);
      expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    });
  });
}
