/**
 * The ordering server as a unit's start hands it out: the HTTP client, with the routes' contracts and
 * their schemas, loads with the first call, so that none of it is in the code evaluated before the
 * home screen. Every operation is async, so the stand-in answers for the client once it is there.
 * A client whose code does not come (offline on a first visit) fails that call as a request that got
 * no answer, so the customer is asked to check the connection, as for any call made offline; any
 * other load failure is a fault on the server's side, as the client's own later routes do. The next
 * call tries again.
 */
import type { OrderingServer } from './OrderingServer';

type Operation = keyof OrderingServer;

/** The browser rejects an import whose code did not come with a TypeError, as fetch does a request with no answer. */
const UNLOADED = { ok: false, kind: 'offline' } as const;
const UNLOADABLE = { ok: false, kind: 'server' } as const;

/**
 * Every operation, each admitting the failure the stand-in gives: the compiler tells when one is
 * added to the server and not forwarded here, or answers in a way the failure does not fit.
 */
const OPERATIONS: { [K in Operation]: typeof UNLOADED | typeof UNLOADABLE extends Awaited<ReturnType<OrderingServer[K]>> ? true : never } = {
  signUp: true,
  login: true,
  logoff: true,
  me: true,
  updateAccount: true,
  requestNewPassword: true,
  listSavedAddresses: true,
  keepSavedAddress: true,
  removeSavedAddress: true,
  listCards: true,
  removeCard: true,
  payOrder: true,
  checkAppVersion: true,
  checkCatalogueUpdate: true,
  downloadCatalogue: true,
  checkItem: true,
  checkOrder: true,
  searchPostalCode: true,
  getAddressFees: true,
  checkTable: true,
  checkCoupon: true,
  sendOrder: true,
  queryOrderStatuses: true,
  sendReview: true,
  registerDevice: true,
  renewDevice: true,
};

export function createLazyOrderingServer(load: () => Promise<OrderingServer>): OrderingServer {
  let loading: Promise<OrderingServer> | null = null;
  const client = (): Promise<OrderingServer> => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const forward = (name: Operation) => async (...args: unknown[]): Promise<unknown> => {
    let server: OrderingServer;
    try {
      server = await client();
    } catch (error) {
      console.warn(`ordering server: the client did not load for ${name}:`, error);
      return error instanceof TypeError ? UNLOADED : UNLOADABLE;
    }
    return (server[name] as (...given: unknown[]) => Promise<unknown>).apply(server, args);
  };
  // Each operation is forwarded with the arguments it was given, and OPERATIONS ties its result to the failures above.
  return Object.fromEntries(Object.keys(OPERATIONS).map((name) => [name, forward(name as Operation)])) as unknown as OrderingServer;
}
