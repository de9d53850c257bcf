/*
 * Runs the account client over a `fetch` that stays in memory and checks how a refusal is sorted,
 * that a server fault is kept apart from it, and how the session token travels. `answering` builds
 * the client around one fixed reply, so the result still passes through the real route call and
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { createAccountCalls } from './AccountCalls';
import type { FetchFunction } from './RouteCaller';

const URL_API = 'http://127.0.0.1:3000/api/';

/** A server that answers every call with `status` and `body`, and records what it was asked. */
function answering(status: number, body: unknown) {
  const asked: { url: string; method?: string; authorization?: string }[] = [];
  const fetch: FetchFunction = async (url, init) => {
    asked.push({ url: String(url), method: init?.method, authorization: (init?.headers as Record<string, string>)?.authorization });
    // Makes a fresh `Response` for each call, since a response's body can be read only once.
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { calls: createAccountCalls({ fetch, urlAPI: URL_API, timeoutMs: 1000, log: () => {} }), asked };
}

const refusal = (kind: string) => ({ error: { kind, message: 'for the log' } });

describe('the account calls sort what the server says', () => {
  // The kind outranks a 401: with `wrongCredentials` it gives `wrongPassword`, with `unauthorized`
  // it falls through to `session`. A 409 alone decides nothing, so `addressLimit` ends as `other`.
  it.each([
    [401, refusal('wrongCredentials'), 'wrongPassword'],
    [403, refusal('wrongCredentials'), 'wrongPassword'],
    [409, refusal('dataAlreadyExists'), 'dataTaken'],
    [429, refusal('tooManyAttempts'), 'tooMany'],
    [429, refusal('too_many_requests'), 'tooMany'],
    [401, refusal('unauthorized'), 'session'],
    [400, refusal('badInput'), 'other'],
    [409, refusal('addressLimit'), 'other'],
  ])('%i %o → %s', async (status, body, expected) => {
    const { calls } = answering(status, body);
    expect(await calls.updateAccount('t'.repeat(40), { language: 'pt_br', name: 'Ana', email: 'ana@example.com', password: 'segredo1' })).toEqual({ ok: false, kind: 'refused', status, refusal: expected });
  });

  // The body has a refusal's shape, but the client keeps bodies only for 4xx.
  it('a fault of the server is no refusal', async () => {
    const { calls } = answering(503, refusal('server'));
    expect(await calls.login('ana@example.com', 'segredo1')).toEqual({ ok: false, kind: 'server', status: 503 });
  });

  it('sends the session as a bearer token', async () => {
    const { calls, asked } = answering(200, { loggedOff: true });
    expect(await calls.logoff('s'.repeat(40))).toEqual({ ok: true, value: { loggedOff: true } });
    expect(asked).toEqual([{ url: `${URL_API}sessions/current`, method: 'DELETE', authorization: `Bearer ${'s'.repeat(40)}` }]);
  });
});
