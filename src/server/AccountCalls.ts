/**
 * The account operations over HTTP. Each call goes through its route's contract like every call; a
 * refusal's body is read once more for its kind (a wrong password, data of another customer, too many
 * tries, a session the server no longer knows), which the screens tell apart. Its developer message
 * stays in the log.
 */
import * as z from 'zod/mini';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { AccountOperations, AccountRefusal, AccountResult } from './AccountOperations';
import { callRoute, keepingRefusals, type CallInput, type CallLog, type FetchFunction } from './RouteCaller';

type AccountRoutes = typeof import('./AccountRoutes');

// Read loosely: any refusal with a kind is sorted; the route's own schema says the rest.
const RefusalKind = z.object({ error: z.object({ kind: z.string() }) });

/** What the screens make of a refusal, from its status and the kind the server gave it. */
export function accountRefusalOf(status: number | undefined, kind: string | null): AccountRefusal {
  if (status === 429 || kind === 'tooManyAttempts' || kind === 'too_many_requests') return 'tooMany';
  if (kind === 'wrongCredentials') return 'wrongPassword';
  if (kind === 'dataAlreadyExists') return 'dataTaken';
  if (status === 401) return 'session';
  return 'other';
}

export interface AccountCallContext {
  fetch: FetchFunction;
  urlAPI: string;
  timeoutMs: number;
  log: CallLog;
}

async function accountRoutes(): Promise<AccountRoutes | null> {
  try {
    return await import('./AccountRoutes');
  } catch {
    return null;
  }
}

async function call<R extends RouteContract>(
  context: AccountCallContext,
  pick: (routes: AccountRoutes) => R,
  input: Omit<CallInput, 'timeoutMs'>,
  token?: string,
): Promise<AccountResult<AnswerOf<R>>> {
  const routes = await accountRoutes();
  if (!routes) return { ok: false, kind: 'server' };
  const kept = keepingRefusals(context.fetch);
  const headers = { ...input.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const result = await callRoute(kept.fetch, context.urlAPI, pick(routes), { ...input, headers, timeoutMs: context.timeoutMs }, context.log);
  if (result.ok) return result;
  const failed = result.status === undefined ? { ok: false as const, kind: result.kind } : { ok: false as const, kind: result.kind, status: result.status };
  if (result.kind !== 'refused') return failed;
  const said = RefusalKind.safeParse(await kept.refusal());
  return { ...failed, refusal: accountRefusalOf(result.status, said.success ? said.data.error.kind : null) };
}

export function createAccountCalls(context: AccountCallContext): AccountOperations {
  return {
    signUp: (body) => call(context, (routes) => routes.signUpRoute, { body }),
    login: (username, password) => call(context, (routes) => routes.loginRoute, { body: { username, password } }),
    logoff: (token) => call(context, (routes) => routes.logoffRoute, {}, token),
    me: async (token) => {
      const answer = await call(context, (routes) => routes.currentCustomerRoute, {}, token);
      return answer.ok ? { ok: true, value: answer.value.customer } : answer;
    },
    updateAccount: async (token, body) => {
      const answer = await call(context, (routes) => routes.updateAccountRoute, { body }, token);
      return answer.ok ? { ok: true, value: answer.value.customer } : answer;
    },
    requestNewPassword: (username) => call(context, (routes) => routes.passwordRequestRoute, { body: { username } }),
    listSavedAddresses: (token, unit, store) =>
      call(context, (routes) => routes.savedAddressesRoute, { params: { storeSubKey: unit }, query: { store } }, token),
    keepSavedAddress: async (token, unit, store, address) => {
      const answer = await call(context, (routes) => routes.keepAddressRoute, { params: { storeSubKey: unit }, body: { store, address } }, token);
      return answer.ok ? { ok: true, value: answer.value.address } : answer;
    },
    removeSavedAddress: (token, unit, id) =>
      call(context, (routes) => routes.removeAddressRoute, { params: { storeSubKey: unit, addressId: id } }, token),
  };
}
