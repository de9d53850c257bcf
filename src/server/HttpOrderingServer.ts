/** The ordering server over HTTP: one function per operation, each through its route's contract. */
import { appVersionRoute } from '../contract/AppVersionContract';
import { catalogueRoute, catalogueUpdateRoute } from '../contract/CatalogueContract';
import type { SendOrderBody } from '../contract/SendOrderContract';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { OrderingServer, SendOrderResult, ServerResult } from './OrderingServer';
import { callRoute, type CallInput, type FetchFunction } from './RouteCaller';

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

type LaterRoutes = typeof import('./LaterRoutes');

/**
 * The routes of the calls after start-up's checks, loaded with the first of them. A module that cannot
 * be loaded (a build replaced while the app ran, with no offline copy) is a fault on the server's side.
 */
async function laterRoute<R>(pick: (routes: LaterRoutes) => R): Promise<R | null> {
  try {
    return pick(await import('./LaterRoutes'));
  } catch {
    return null;
  }
}

const UNLOADED = { ok: false, kind: 'server' } as const;

/** `callRoute` through a route of LaterRoutes. */
async function callLater<R extends RouteContract>(
  fetchFn: FetchFunction, urlAPI: string, pick: (routes: LaterRoutes) => R, input: CallInput,
): Promise<ServerResult<AnswerOf<R>>> {
  const route = await laterRoute(pick);
  return route ? callRoute(fetchFn, urlAPI, route, input) : UNLOADED;
}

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
  const routes = await laterRoute((all) => all);
  if (!routes) return UNLOADED;
  const { sendOrderRoute, SendOrderRefusal } = routes;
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
      callLater(fetchFn, urlAPI, (routes) => routes.itemCheckRoute, { params: { storeSubKey: unit }, body: { version: appVersion, item, qtdInOrder }, timeoutMs }),

    checkOrder: (unit, items) =>
      callLater(fetchFn, urlAPI, (routes) => routes.orderCheckRoute, { params: { storeSubKey: unit }, body: { items }, timeoutMs }),

    searchPostalCode: (unit, postalCode) =>
      callLater(fetchFn, urlAPI, (routes) => routes.postalCodeSearchRoute, { params: { storeSubKey: unit }, query: { postalCode }, timeoutMs }),

    getAddressFees: (unit, addresses) =>
      callLater(fetchFn, urlAPI, (routes) => routes.addressFeesRoute, { params: { storeSubKey: unit }, body: { addresses }, timeoutMs }),

    checkTable: (unit, table) => callLater(fetchFn, urlAPI, (routes) => routes.tableCheckRoute, { params: { storeSubKey: unit }, body: table, timeoutMs }),

    checkCoupon: (unit, code, amount) =>
      callLater(fetchFn, urlAPI, (routes) => routes.couponCheckRoute, { params: { storeSubKey: unit }, body: { code, amount }, timeoutMs }),

    sendOrder: (unit, body) => sendOrderCall(fetchFn, urlAPI, unit, body, timeoutMs),

    queryOrderStatuses: (orders) => callLater(fetchFn, urlAPI, (routes) => routes.orderStatusesRoute, { body: { orders: [...orders] }, timeoutMs }),

    sendReview: (order, rating, comments) =>
      callLater(fetchFn, urlAPI, (routes) => routes.sendReviewRoute, { params: { orderId: order.id }, body: { accessKey: order.accessKey, rating, comments }, timeoutMs }),

    registerDevice: (platform) => callLater(fetchFn, urlAPI, (routes) => routes.registerDeviceRoute, { body: { platform }, timeoutMs }),

    renewDevice: (device, orders) =>
      callLater(fetchFn, urlAPI, (routes) => routes.renewDeviceRoute, {
        params: { deviceId: device.deviceId },
        body: { orders: [...orders] },
        headers: { authorization: `Bearer ${device.deviceToken}` },
        timeoutMs,
      }),
  };
}
