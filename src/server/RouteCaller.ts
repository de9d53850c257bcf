/**
 * Calls one route of the ordering server as its contract describes it, with a time-out, and sorts
 * every outcome into an answer or a failure kind: no answer → "offline"; a 5xx or an answer that
 * breaks its schema → "server"; a 4xx → "refused". What the server said of a failure goes to the log,
 * and with the result for staff pages; the customer's client leaves it out (HttpOrderingServer).
 */
import * as z from 'zod/mini';
import { fillPath } from '../contract/ApiPaths';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { ServerFailureKind } from './OrderingServer';

export interface CallInput {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export type FetchFunction = typeof fetch;

/** A call's outcome; a failure carries the server's own sentence, or the client's account of an unusable answer. */
export type CallResult<T> =
  | { ok: true; value: T }
  | { ok: false; kind: ServerFailureKind; status?: number; message?: string };

/** A call that did not give a usable answer, as the log records it. */
export interface FailedCall {
  method: string;
  path: string;
  kind: ServerFailureKind;
  status?: number;
  /** The server's own sentence, or the client's account of an unusable answer. */
  message?: string;
}

/** Where failed calls are written: the app's log, never a screen. */
export type CallLog = (failure: FailedCall) => void;

export const consoleCallLog: CallLog = (failure) => {
  const status = failure.status === undefined ? '' : ` ${failure.status}`;
  console.warn(`ordering server: ${failure.method} ${failure.path} →${status} ${failure.kind}${failure.message ? `: ${failure.message}` : ''}`);
};

/**
 * A fetch that keeps a copy of a refusal's (4xx) body, for callers that read more of a refusal than
 * its kind: `refusal()` is that body, or null when there was none or it was not JSON.
 */
export function keepingRefusals(fetchFn: FetchFunction): { fetch: FetchFunction; refusal: () => Promise<unknown> } {
  let body: Promise<unknown> | null = null;
  return {
    fetch: async (input, init) => {
      const response = await fetchFn(input, init);
      if (response.status >= 400 && response.status < 500) body = response.clone().json().catch(() => null);
      return response;
    },
    refusal: () => body ?? Promise.resolve(null),
  };
}

// Every refusal of the server has an `error.message`, whatever its kind (the send's kinds included).
const ErrorMessage = z.object({ error: z.object({ message: z.string() }) });

async function errorMessage(response: Response): Promise<string | undefined> {
  try {
    const parsed = ErrorMessage.safeParse(await response.clone().json());
    return parsed.success ? parsed.data.error.message : undefined;
  } catch {
    return undefined;
  }
}

export async function callRoute<R extends RouteContract>(
  fetchFn: FetchFunction,
  urlAPI: string,
  route: R,
  input: CallInput,
  log: CallLog = consoleCallLog,
): Promise<CallResult<AnswerOf<R>>> {
  const url = new URL(fillPath(route.path, input.params), urlAPI);
  for (const [name, value] of Object.entries(input.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = { accept: 'application/json', ...input.headers };
  if (input.body !== undefined) headers['content-type'] = 'application/json';
  const failed = (kind: ServerFailureKind, status?: number, message?: string): CallResult<never> => {
    const said = { ...(status === undefined ? {} : { status }), ...(message ? { message } : {}) };
    log({ method: route.method, path: route.path, kind, ...said });
    return { ok: false, kind, ...said };
  };

  const controller = new AbortController();
  // The time-out covers the whole answer, body included, not just its first byte.
  const timer = setTimeout(() => controller.abort(), input.timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetchFn(url.href, {
        method: route.method,
        headers,
        body: input.body === undefined ? undefined : JSON.stringify(input.body),
        signal: controller.signal,
      });
    } catch {
      return failed('offline');
    }
    if (response.status >= 500) return failed('server', response.status, await errorMessage(response));
    if (response.status >= 400) return failed('refused', response.status, await errorMessage(response));
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      // Cut off by the time-out while reading counts as no answer; anything else is an unusable answer.
      return controller.signal.aborted ? failed('offline') : failed('server', response.status, 'the answer is not JSON');
    }
    const parsed = route.answer.safeParse(json);
    if (!parsed.success) return failed('server', response.status, 'the answer does not match its contract');
    return { ok: true, value: parsed.data as AnswerOf<R> };
  } finally {
    clearTimeout(timer);
  }
}
