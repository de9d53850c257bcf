import { describe, expect, it } from 'vitest';
import { bytesToBase64, createKioskCalls } from './KioskCalls';
import type { FetchFunction } from './RouteCaller';

const URL_API = 'http://127.0.0.1:3000/api/';
const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const TOKEN = 'k'.repeat(43);

/** A server that answers every call with `status` and `body` (or no answer at all), and records what it was asked. */
function answering(status: number | 'none', body: unknown = {}) {
  const asked: { url: string; authorization?: string; body?: unknown }[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Recorded before the failure below, so a call that gets no answer still shows what it asked.
    asked.push({ url: String(url), authorization: (init?.headers as Record<string, string>)?.authorization, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    if (status === 'none') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { calls: createKioskCalls({ fetch, urlAPI: URL_API, log: () => {} }), asked };
}

const refusal = (kind: string) => ({ error: { kind, message: 'for the log' } });

describe('the kiosk calls', () => {
  it.each([
    [200, { kioskToken: TOKEN, expiresAt: 99 }, { ok: true, kioskToken: TOKEN, expiresAt: 99 }],
    [401, refusal('unauthorized'), { ok: false, problem: 'wrongPassword' }],
    [429, refusal('too_many_requests'), { ok: false, problem: 'tooManyTries' }],
    [404, refusal('not_found'), { ok: false, problem: 'noServer' }],
    [500, refusal('server'), { ok: false, problem: 'noServer' }],
    ['none', null, { ok: false, problem: 'noServer' }],
  ] as const)('unlock: %s %o → %o', async (status, body, expected) => {
    const { calls, asked } = answering(status, body);
    expect(await calls.unlockSettings('segredo', UNIT)).toEqual(expected);
    expect(asked[0]).toMatchObject({ url: `${URL_API}kiosk-sessions`, body: { password: 'segredo', unit: UNIT } });
  });

  // Both 502 rows differ only in their body, so the problem must come from there. The 503 body
  // names no printer problem, so its status decides, and 401 means `session` here where unlocking
  // reads it as `wrongPassword`.
  it.each([
    [200, { printed: true }, { printed: true }],
    [502, { error: { kind: 'printer', problem: 'refused', message: 'ECONNREFUSED' } }, { printed: false, problem: 'refused' }],
    [502, { error: { kind: 'printer', problem: 'offline', message: 'status 0x1e' } }, { printed: false, problem: 'offline' }],
    [504, { error: { kind: 'printer', problem: 'timeout', message: 'no answer' } }, { printed: false, problem: 'timeout' }],
    [404, refusal('not_found'), { printed: false, problem: 'noPrinter' }],
    [401, refusal('unauthorized'), { printed: false, problem: 'session' }],
    [503, refusal('server'), { printed: false, problem: 'noServer' }],
    ['none', null, { printed: false, problem: 'noServer' }],
  ] as const)('print job: %s %o → %o', async (status, body, expected) => {
    const { calls, asked } = answering(status, body);
    expect(await calls.printJob(TOKEN, 'Balcão', Uint8Array.of(0x1b, 0x40, 0xe3))).toEqual(expected);
    // The three bytes 1b 40 e3 become the four characters `G0Dj`, and the `ã` of the name goes
    // into the path as its two UTF-8 bytes, %C3%A3.
    expect(asked[0]).toEqual({ url: `${URL_API}kiosk/printers/Balc%C3%A3o/jobs`, authorization: `Kiosk ${TOKEN}`, body: { data: 'G0Dj' } });
  });

  it('encodes long jobs in base64 without overflowing', () => {
    // 100,000 bytes take four slices of at most 32,768, the last holding 1,696.
    const bytes = Uint8Array.from({ length: 100_000 }, (_v, i) => i % 256);
    expect(Buffer.from(bytesToBase64(bytes), 'base64').equals(Buffer.from(bytes))).toBe(true);
  });

  it('reports a ticket not printed with the order\'s id and access key', async () => {
    const { calls, asked } = answering(200, { marked: true });
    const id = 'aaaaaaaa-0000-4000-8000-000000000001';
    expect(await calls.reportTicket(TOKEN, { id, accessKey: 'secret' }, 'timeout')).toBe(true);
    expect(asked).toEqual([{ url: `${URL_API}kiosk/tickets/${id}`, authorization: `Kiosk ${TOKEN}`, body: { printed: false, problem: 'timeout', accessKey: 'secret' } }]);
    expect(await answering(404, refusal('not_found')).calls.reportTicket(TOKEN, { id, accessKey: 'x' }, 'refused')).toBe(false);
  });
});
