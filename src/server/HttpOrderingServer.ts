/** The ordering server over HTTP: one function per operation, each through its route's contract. */
import { appVersionRoute } from '../contract/AppVersionContract';
import { catalogueRoute, catalogueUpdateRoute } from '../contract/CatalogueContract';
import { ErrorAnswer } from '../contract/ErrorAnswer';
import type { SendOrderBody } from '../contract/SendOrderContract';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { OrderingServer, SendOrderResult, ServerResult } from './OrderingServer';
import { createAccountCalls } from './AccountCalls';
import { createCardCalls } from './CardCalls';
import { callRoute, keepingRefusals, consoleCallLog, type CallInput, type CallLog, type CallResult, type FetchFunction } from './RouteCaller';

export interface HttpOrderingServerOptions {
  /** The server's base address, ending in "/api/" (see resolveUrlApi). */
  urlAPI: string;
  fetch?: FetchFunction;
  /** The time-out of each call; a catalogue download gets four times as long. */
  timeoutMs?: number;
  /** The running app's version, which the item check sends; the build's version when absent. */
  appVersion?: string;
  /** Where failed calls are written, with what the server said of them; the console when absent. */
  log?: CallLog;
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

/** The result as the app's screens get it: what the server said stays in the log. */
function forScreens<T>(result: CallResult<T>): ServerResult<T> {
  if (result.ok) return result;
  return result.status === undefined ? { ok: false, kind: result.kind } : { ok: false, kind: result.kind, status: result.status };
}

/**
 * The send: through its contract like every call, while keeping a copy of a refusal's body, whose
 * kind, marks, coupon reason, fee and failed conditions the general refusal reading leaves out. Its
 * developer message stays in the log.
 */
async function sendOrderCall(fetchFn: FetchFunction, urlAPI: string, unit: string, body: SendOrderBody, session: string | null, timeoutMs: number, log: CallLog): Promise<SendOrderResult> {
  const kept = keepingRefusals(fetchFn);
  const routes = await laterRoute((all) => all);
  if (!routes) return UNLOADED;
  const { sendOrderRoute, SendOrderRefusal } = routes;
  const result = forScreens(await callRoute(kept.fetch, urlAPI, sendOrderRoute, { params: { storeSubKey: unit }, body, timeoutMs, ...(session ? { headers: { authorization: `Bearer ${session}` } } : {}) }, log));
  if (result.ok || result.kind !== 'refused') return result;
  const answered = await kept.refusal();
  const refusal = SendOrderRefusal.safeParse(answered);
  if (refusal.success) {
    const { message: _logged, ...said } = refusal.data.error;
    return { ...result, refusal: said };
  }
  // A body the route's schema refused names its field as every route does.
  const general = ErrorAnswer.safeParse(answered);
  if (!general.success || general.data.error.kind !== 'bad_request') return result;
  const field = general.data.error.field;
  return { ...result, refusal: field === undefined ? { kind: 'badInput' } : { kind: 'badInput', field } };
}

export function createHttpOrderingServer(options: HttpOrderingServerOptions): OrderingServer {
  const { urlAPI } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  // Called through a wrapper: a browser's fetch refuses to run with another object as `this`.
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const appVersion = options.appVersion ?? __APP_VERSION__;
  const log = options.log ?? consoleCallLog;
  const callLater = async <R extends RouteContract>(pick: (routes: LaterRoutes) => R, input: CallInput): Promise<ServerResult<AnswerOf<R>>> => {
    const route = await laterRoute(pick);
    return route ? forScreens(await callRoute(fetchFn, urlAPI, route, input, log)) : UNLOADED;
  };

  return {
    ...createAccountCalls({ fetch: fetchFn, urlAPI, timeoutMs, log }),
    ...createCardCalls({ fetch: fetchFn, urlAPI, timeoutMs, log }),

    checkAppVersion: async (version) => forScreens(await callRoute(fetchFn, urlAPI, appVersionRoute, { query: { version }, timeoutMs }, log)),

    checkCatalogueUpdate: async (unit, updateDate) =>
      forScreens(await callRoute(fetchFn, urlAPI, catalogueUpdateRoute, { params: { storeSubKey: unit }, query: { updateDate }, timeoutMs }, log)),

    downloadCatalogue: async (unit) =>
      forScreens(await callRoute(fetchFn, urlAPI, catalogueRoute, { params: { storeSubKey: unit }, timeoutMs: timeoutMs * DOWNLOAD_TIMEOUT_FACTOR }, log)),

    checkItem: (unit, item, qtdInOrder = 0) =>
      callLater((routes) => routes.itemCheckRoute, { params: { storeSubKey: unit }, body: { version: appVersion, item, qtdInOrder }, timeoutMs }),

    checkOrder: (unit, items) =>
      callLater((routes) => routes.orderCheckRoute, { params: { storeSubKey: unit }, body: { items }, timeoutMs }),

    searchPostalCode: (unit, postalCode) =>
      callLater((routes) => routes.postalCodeSearchRoute, { params: { storeSubKey: unit }, query: { postalCode }, timeoutMs }),

    getAddressFees: (unit, addresses) =>
      callLater((routes) => routes.addressFeesRoute, { params: { storeSubKey: unit }, body: { addresses }, timeoutMs }),

    checkTable: (unit, table) => callLater((routes) => routes.tableCheckRoute, { params: { storeSubKey: unit }, body: table, timeoutMs }),

    checkCoupon: (unit, code, amount) =>
      callLater((routes) => routes.couponCheckRoute, { params: { storeSubKey: unit }, body: { code, amount }, timeoutMs }),

    sendOrder: (unit, body, session = null) => sendOrderCall(fetchFn, urlAPI, unit, body, session, timeoutMs, log),

    queryOrderStatuses: (orders) => callLater((routes) => routes.orderStatusesRoute, { body: { orders: [...orders] }, timeoutMs }),

    sendReview: (order, rating, comments) =>
      callLater((routes) => routes.sendReviewRoute, { params: { orderId: order.id }, body: { accessKey: order.accessKey, rating, comments }, timeoutMs }),

    registerDevice: (platform) => callLater((routes) => routes.registerDeviceRoute, { body: { platform }, timeoutMs }),

    renewDevice: (device, orders) =>
      callLater((routes) => routes.renewDeviceRoute, {
        params: { deviceId: device.deviceId },
        body: { orders: [...orders] },
        headers: { authorization: `Bearer ${device.deviceToken}` },
        timeoutMs,
      }),
  };
}
