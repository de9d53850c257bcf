/**
 * The routes that only screens after the first one call. The client loads them with the first call
 * that needs one, so that their schemas stay out of the code the first screen waits for.
 */
export { addressFeesRoute } from '../contract/AddressFeeContract';
export { couponCheckRoute } from '../contract/CouponContract';
export { itemCheckRoute } from '../contract/ItemCheckContract';
export { orderCheckRoute } from '../contract/OrderCheckContract';
export { postalCodeSearchRoute } from '../contract/PostalCodeContract';
export { SendOrderRefusal, sendOrderRoute } from '../contract/SendOrderContract';
export { tableCheckRoute } from '../contract/TableCheckContract';
export { orderStatusesRoute, sendReviewRoute } from '../contract/OrderTrackingContract';
export { registerDeviceRoute, renewDeviceRoute } from '../contract/DeviceContract';
