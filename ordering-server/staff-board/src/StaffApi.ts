/**
 * The board's calls to the ordering server, one per staff route, each answer checked against the
 * route's contract. The staff token rides in the sign-in cookie, which the browser alone holds (a
 * token handed in goes as a Bearer header instead). A 401 on any call means the token no longer
 * opens the board: `onUnauthorized` takes the board back to the sign-in.
 */
import type { OrderStatus } from '../../../src/contract/OrderStatusCodes';
import {
  staffOrderMessageRoute, staffOrdersRoute, staffOrderStatusRoute, staffOrderTimeRoute, staffReviewReplyRoute, staffReviewsRoute,
  type StaffOrder, type StaffOrdersAnswer, type StaffReviewsAnswer,
} from '../../../src/contract/StaffOrdersContract';
import { staffTablesRoute, type StaffTablesAnswer } from '../../../src/contract/TableCheckContract';
import { catalogueRoute, type CatalogueAnswer } from '../../../src/contract/CatalogueContract';
import {
  itemBackOnRoute, itemOffTodayRoute, itemsOffTodayRoute, type ItemKeyBody, type ItemsOffTodayAnswer,
} from '../../../src/contract/ItemAvailabilityContract';
import type { AnswerOf, RouteContract } from '../../../src/contract/RouteContract';
import type { CallResult as ServerResult } from '../../../src/server/RouteCaller';
import { callRoute, type CallInput, type FetchFunction } from '../../../src/server/RouteCaller';
import { staffSignInRoute, staffSignOutRoute, type StaffSessionAnswer } from '../../../src/contract/StaffSessionContract';

/**
 * Time limit handed to `callRoute` with each request: 15,000 ms, or 15 seconds.
 */
const TIMEOUT_MS = 15_000;

/**
 * Each method resolves to a result whose `ok` must be checked before its value is read. Calls that
 * change an order answer with the order itself, and those that mark items answer with the same
 * type as `itemsOffToday`, so a caller can redraw from the answer.
 */
export interface StaffApi {
  orders(unit: string): Promise<ServerResult<StaffOrdersAnswer>>;
  /**
   * Leave `timeToDone` out to send no time at all; `changeTime` sends a time without a status.
   */
  changeStatus(orderId: string, status: OrderStatus, timeToDone?: number): Promise<ServerResult<StaffOrder>>;
  changeTime(orderId: string, timeToDone: number): Promise<ServerResult<StaffOrder>>;
  sendMessage(orderId: string, message: string): Promise<ServerResult<StaffOrder>>;
  replyToReview(orderId: string, message: string): Promise<ServerResult<StaffOrder>>;
  reviews(unit: string): Promise<ServerResult<StaffReviewsAnswer>>;
  tables(unit: string): Promise<ServerResult<StaffTablesAnswer>>;
  /** The unit's current catalogue, the one the server checks orders against; read it with the catalogue reader. */
  catalogue(unit: string): Promise<ServerResult<CatalogueAnswer>>;
  itemsOffToday(unit: string): Promise<ServerResult<ItemsOffTodayAnswer>>;
  takeItemOff(unit: string, key: ItemKeyBody, markedBy: string): Promise<ServerResult<ItemsOffTodayAnswer>>;
  putItemBack(unit: string, key: ItemKeyBody): Promise<ServerResult<ItemsOffTodayAnswer>>;
}

/** Hands the typed token to the server once; its answer sets the cookie that carries it from then on. */
export function staffSignIn(fetchFn: FetchFunction, urlAPI: string, token: string): Promise<ServerResult<StaffSessionAnswer>> {
  return callRoute(fetchFn, urlAPI, staffSignInRoute, { body: { token }, timeoutMs: TIMEOUT_MS });
}

/** Drops the cookie; the board goes back to the sign-in whatever the answer. */
export function staffSignOut(fetchFn: FetchFunction, urlAPI: string): Promise<ServerResult<StaffSessionAnswer>> {
  return callRoute(fetchFn, urlAPI, staffSignOutRoute, { timeoutMs: TIMEOUT_MS });
}

export function createStaffApi(fetchFn: FetchFunction, urlAPI: string, token: string | null, onUnauthorized: () => void): StaffApi {
  const headers: Record<string, string> = token === null ? {} : { authorization: `Bearer ${token}` };
  const call = async <R extends RouteContract>(route: R, input: Omit<CallInput, 'timeoutMs' | 'headers'>): Promise<ServerResult<AnswerOf<R>>> => {
    const result = await callRoute(fetchFn, urlAPI, route, { ...input, headers, timeoutMs: TIMEOUT_MS });
    if (!result.ok && result.status === 401) onUnauthorized();
    return result;
  };
  const orderOf = (result: ServerResult<{ order: StaffOrder }>): ServerResult<StaffOrder> => (result.ok ? { ok: true, value: result.value.order } : result);

  return {
    orders: (unit) => call(staffOrdersRoute, { params: { storeSubKey: unit } }),
    changeStatus: async (orderId, status, timeToDone) =>
      orderOf(await call(staffOrderStatusRoute, { params: { orderId }, body: timeToDone === undefined ? { status } : { status, timeToDone } })),
    changeTime: async (orderId, timeToDone) => orderOf(await call(staffOrderTimeRoute, { params: { orderId }, body: { timeToDone } })),
    sendMessage: async (orderId, message) => orderOf(await call(staffOrderMessageRoute, { params: { orderId }, body: { message } })),
    replyToReview: async (orderId, message) => orderOf(await call(staffReviewReplyRoute, { params: { orderId }, body: { message } })),
    reviews: (unit) => call(staffReviewsRoute, { params: { storeSubKey: unit } }),
    tables: (unit) => call(staffTablesRoute, { params: { storeSubKey: unit } }),
    catalogue: (unit) => call(catalogueRoute, { params: { storeSubKey: unit } }),
    itemsOffToday: (unit) => call(itemsOffTodayRoute, { params: { storeSubKey: unit } }),
    takeItemOff: (unit, key, markedBy) => call(itemOffTodayRoute, { params: { storeSubKey: unit }, body: { ...key, markedBy } }),
    putItemBack: (unit, key) => call(itemBackOnRoute, { params: { storeSubKey: unit }, body: key }),
  };
}
