/** POST /api/coupon-checks/:storeSubKey: whether a coupon applies to the amount to pay, and its reduction. */
import type { FastifyPluginAsync } from 'fastify';
import { couponCheckRoute } from '../../../../../src/contract/CouponContract';
import { addContractRoute } from '../../../http/ContractRoute';
import { RATE_LIMITS } from '../../../http/RateLimits';

export const couponCheckRoutes: FastifyPluginAsync = async (app) => {
  // Rate-limited, so that coupon codes cannot be found by trying them.
  addContractRoute(app, couponCheckRoute, { rateLimit: RATE_LIMITS.sensitive }, async ({ params, body }) => app.coupons.check(params.storeSubKey, body));
};
