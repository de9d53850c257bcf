/**
 * The card operations over HTTP, each through its route's contract. A refusal's body is read once
 * more for what the screens tell apart (a pay call still running, an order no longer payable); its
 * developer message stays in the log. The card number and security code travel only in the pay
 * call's body, which no log line carries.
 */
import * as z from 'zod/mini';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { CardOperations, CardRefusal, CardResult } from './CardOperations';
import { callRoute, keepingRefusals, type CallInput, type CallLog, type FetchFunction } from './RouteCaller';

type CardRoutes = typeof import('./CardRoutes');

const Refusal = z.object({ error: z.object({ kind: z.string(), message: z.optional(z.string()) }) });

/** What the screens make of a refusal, from its status and the server's words (a 409 names its cause first). */
export function cardRefusalOf(status: number | undefined, message: string | null): CardRefusal {
  if (status === 401) return 'session';
  if (status === 404) return 'notFound';
  if (status === 409) return message?.startsWith('paymentInProgress') ? 'inProgress' : 'notPayable';
  return 'other';
}

export interface CardCallContext {
  fetch: FetchFunction;
  urlAPI: string;
  timeoutMs: number;
  log: CallLog;
}

async function cardRoutes(): Promise<CardRoutes | null> {
  try {
    return await import('./CardRoutes');
  } catch {
    return null;
  }
}

async function call<R extends RouteContract>(
  context: CardCallContext,
  pick: (routes: CardRoutes) => R,
  input: Omit<CallInput, 'timeoutMs' | 'headers'>,
  token: string,
): Promise<CardResult<AnswerOf<R>>> {
  const routes = await cardRoutes();
  if (!routes) return { ok: false, kind: 'server' };
  const kept = keepingRefusals(context.fetch);
  const result = await callRoute(kept.fetch, context.urlAPI, pick(routes), { ...input, headers: { authorization: `Bearer ${token}` }, timeoutMs: context.timeoutMs }, context.log);
  if (result.ok) return result;
  const failed = result.status === undefined ? { ok: false as const, kind: result.kind } : { ok: false as const, kind: result.kind, status: result.status };
  if (result.kind !== 'refused') return failed;
  const said = Refusal.safeParse(await kept.refusal());
  return { ...failed, refusal: cardRefusalOf(result.status, said.success ? (said.data.error.message ?? null) : null) };
}

export function createCardCalls(context: CardCallContext): CardOperations {
  return {
    listCards: async (token) => {
      const answer = await call(context, (routes) => routes.savedCardsRoute, {}, token);
      return answer.ok ? { ok: true, value: answer.value.cards } : answer;
    },
    removeCard: (token, cardId) => call(context, (routes) => routes.removeCardRoute, { params: { cardId } }, token),
    payOrder: (token, order, idempotencyKey, card) =>
      call(context, (routes) => routes.payOrderRoute, { params: { orderId: order.id }, body: { accessKey: order.accessKey, idempotencyKey, ...card } }, token),
  };
}
