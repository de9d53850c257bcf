/** The texts of the coupon refusals, in the restaurant's language; shared with the app, which shows them by reason. */
export { COUPON_REFUSAL_TEXTS as COUPON_MESSAGES } from '../../../../src/contract/CouponRefusalTexts';
