/**
 * Calls one route of the ordering server as its contract describes it, with a time-out, and sorts
 * every outcome into an answer or a failure kind: no answer → "offline"; a 5xx or an answer that
 * breaks its schema → "server"; a 4xx → "refused" with the server's message.
 */
import { fillPath } from '../contract/ApiPaths';
import { ErrorAnswer } from '../contract/ErrorAnswer';
import type { AnswerOf, RouteContract } from '../contract/RouteContract';
import type { ServerResult } from './OrderingServer';

export interface CallInput {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  timeoutMs: number;
}

export type FetchFunction = typeof fetch;

async function refusalMessage(response: Response): Promise<string | undefined> {
  try {
    const parsed = ErrorAnswer.safeParse(await response.json());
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
): Promise<ServerResult<AnswerOf<R>>> {
  const url = new URL(fillPath(route.path, input.params), urlAPI);
  for (const [name, value] of Object.entries(input.query ?? {})) url.searchParams.set(name, value);
  const headers: Record<string, string> = { accept: 'application/json', ...input.headers };
  if (input.body !== undefined) headers['content-type'] = 'application/json';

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
      return { ok: false, kind: 'offline' };
    }
    if (response.status >= 500) return { ok: false, kind: 'server', status: response.status, message: await refusalMessage(response) };
    if (response.status >= 400) return { ok: false, kind: 'refused', status: response.status, message: await refusalMessage(response) };
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      // Cut off by the time-out while reading counts as no answer; anything else is an unusable answer.
      return controller.signal.aborted ? { ok: false, kind: 'offline' } : { ok: false, kind: 'server', status: response.status };
    }
    const parsed = route.answer.safeParse(json);
    if (!parsed.success) return { ok: false, kind: 'server', status: response.status, message: 'the answer does not match its contract' };
    return { ok: true, value: parsed.data as AnswerOf<R> };
  } finally {
    clearTimeout(timer);
  }
}
