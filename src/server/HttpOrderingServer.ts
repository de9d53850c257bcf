/** The ordering server over HTTP: one function per operation, each through its route's contract. */
import { addressFeesRoute } from '../contract/AddressFeeContract';
import { appVersionRoute } from '../contract/AppVersionContract';
import { catalogueRoute, catalogueUpdateRoute } from '../contract/CatalogueContract';
import { couponCheckRoute } from '../contract/CouponContract';
import { itemCheckRoute } from '../contract/ItemCheckContract';
import { orderCheckRoute } from '../contract/OrderCheckContract';
import { postalCodeSearchRoute } from '../contract/PostalCodeContract';
import { SendOrderRefusal, sendOrderRoute, type SendOrderBody } from '../contract/SendOrderContract';
import { tableCheckRoute } from '../contract/TableCheckContract';
import { orderStatusesRoute, sendReviewRoute } from '../contract/OrderTrackingContract';
import { registerDeviceRoute, renewDeviceRoute } from '../contract/DeviceContract';
import type { OrderingServer, SendOrderResult } from './OrderingServer';
import { callRoute, type FetchFunction } from './RouteCaller';

export interface HttpOrderingServerOptions {
  /** The server's base address, ending in "/api/" (see resolveUrlApi). */
  urlAPI: string;
  fetch?: FetchFunction;
  /** The time-out of each call; a catalogue download gets four times as long. */
  timeoutMs?: number;
  /** The running app's version, which the item check sends; the build's version when absent. */
  appVersion?: string;
}

export const DEFAULT_TIMEOUT_MS = 15_000;
/** A whole catalogue is the largest answer; a slow mobile line needs longer for it. */
export const DOWNLOAD_TIMEOUT_FACTOR = 4;

/**
 * The send: through its contract like every call, while keeping a copy of a refusal's body, whose
 * kind, marks and coupon reason the general refusal reading leaves out.
 */
async function sendOrderCall(fetchFn: FetchFunction, urlAPI: string, unit: string, body: SendOrderBody, timeoutMs: number): Promise<SendOrderResult> {
  let refusalBody: Promise<unknown> | null = null;
  const keepingRefusal: FetchFunction = async (input, init) => {
    const response = await fetchFn(input, init);
    if (response.status >= 400 && response.status < 500) refusalBody = response.clone().json().catch(() => null);
    return response;
  };
  const result = await callRoute(keepingRefusal, urlAPI, sendOrderRoute, { params: { storeSubKey: unit }, body, timeoutMs });
  if (result.ok || result.kind !== 'refused' || refusalBody === null) return result;
  const refusal = SendOrderRefusal.safeParse(await refusalBody);
  return refusal.success ? { ...result, message: refusal.data.error.message, refusal: refusal.data.error } : result;
}

export function createHttpOrderingServer(options: HttpOrderingServerOptions): OrderingServer {
  const { urlAPI } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // Called through a wrapper: a browser's fetch refuses to run with another object as `this`.
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const appVersion = options.appVersion ?? __APP_VERSION__;

  return {
    checkAppVersion: (version) => callRoute(fetchFn, urlAPI, appVersionRoute, { query: { version }, timeoutMs }),

    checkCatalogueUpdate: (unit, updateDate) =>
      callRoute(fetchFn, urlAPI, catalogueUpdateRoute, { params: { storeSubKey: unit }, query: { updateDate }, timeoutMs }),

    downloadCatalogue: (unit) =>
      callRoute(fetchFn, urlAPI, catalogueRoute, { params: { storeSubKey: unit }, timeoutMs: timeoutMs * DOWNLOAD_TIMEOUT_FACTOR }),

    checkItem: (unit, item, qtdInOrder = 0) =>
      callRoute(fetchFn, urlAPI, itemCheckRoute, { params: { storeSubKey: unit }, body: { version: appVersion, item, qtdInOrder }, timeoutMs }),

    checkOrder: (unit, items) =>
      callRoute(fetchFn, urlAPI, orderCheckRoute, { params: { storeSubKey: unit }, body: { items }, timeoutMs }),

    searchPostalCode: (unit, postalCode) =>
      callRoute(fetchFn, urlAPI, postalCodeSearchRoute, { params: { storeSubKey: unit }, query: { postalCode }, timeoutMs }),

    getAddressFees: (unit, addresses) =>
      callRoute(fetchFn, urlAPI, addressFeesRoute, { params: { storeSubKey: unit }, body: { addresses }, timeoutMs }),

    checkTable: (unit, table) => callRoute(fetchFn, urlAPI, tableCheckRoute, { params: { storeSubKey: unit }, body: table, timeoutMs }),

    checkCoupon: (unit, code, amount) =>
      callRoute(fetchFn, urlAPI, couponCheckRoute, { params: { storeSubKey: unit }, body: { code, amount }, timeoutMs }),

    sendOrder: (unit, body) => sendOrderCall(fetchFn, urlAPI, unit, body, timeoutMs),

    queryOrderStatuses: (orders) => callRoute(fetchFn, urlAPI, orderStatusesRoute, { body: { orders: [...orders] }, timeoutMs }),

    sendReview: (order, rating, comments) =>
      callRoute(fetchFn, urlAPI, sendReviewRoute, { params: { orderId: order.id }, body: { accessKey: order.accessKey, rating, comments }, timeoutMs }),

    registerDevice: (platform) => callRoute(fetchFn, urlAPI, registerDeviceRoute, { body: { platform }, timeoutMs }),

    renewDevice: (device, orders) =>
      callRoute(fetchFn, urlAPI, renewDeviceRoute, {
        params: { deviceId: device.deviceId },
        body: { orders: [...orders] },
        headers: { authorization: `Bearer ${device.deviceToken}` },
        timeoutMs,
      }),
  };
}
