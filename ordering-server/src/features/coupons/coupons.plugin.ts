/** Makes the coupon check, reachable as `app.coupons`; validity dates are read in the restaurant's time zone. */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { CouponRepository } from './coupon.repository';
import { CouponService } from './coupon.service';

declare module 'fastify' {
  interface FastifyInstance {
    coupons: CouponService;
  }
}

export const couponsPlugin = sharedPlugin<{ timeZone: string }>(async (app, { timeZone }) => {
  app.decorate('coupons', new CouponService(new CouponRepository(app.db), app.repositories.catalogues, timeZone));
});
