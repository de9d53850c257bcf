import { describe, expect, it, vi } from 'vitest';
import { fakeOrderingServer } from '../app/TestServices';
import { createLazyOrderingServer } from './LazyOrderingServer';
import type { OrderingServer } from './OrderingServer';

const ORDER = { id: '00000000-0000-4000-8000-000000000001', accessKey: 'k'.repeat(32) };

describe('the ordering server that loads its client with the first call', () => {
  it('loads nothing until called, then once, and hands each call its arguments and its answer', async () => {
    const review = { rating: 5, comments: 'bom', datetime: '2027-01-04 10:00:00', reply: null };
    const sendReview = vi.fn(async () => ({ ok: true as const, value: { review } }));
    const client = fakeOrderingServer({ checkAppVersion: async (version) => ({ ok: true, value: { accepted: version === '2.0.0' } }), sendReview });
    const load = vi.fn(async () => client);
    const server = createLazyOrderingServer(load);
    expect(load).not.toHaveBeenCalled();
    // The three calls start before the load has settled, so they must share one pending promise
    // for the count below to stay at 1.
    const answers = await Promise.all([server.checkAppVersion('2.0.0'), server.checkAppVersion('1.0.0'), server.sendReview(ORDER, 5, 'bom')]);
    expect(answers).toEqual([{ ok: true, value: { accepted: true } }, { ok: true, value: { accepted: false } }, { ok: true, value: { review } }]);
    expect(sendReview).toHaveBeenCalledWith(ORDER, 5, 'bom');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forwards every operation of the server', async () => {
    const called: string[] = [];
    // Answers any operation by its name (and is no promise, whose `then` an await would call).
    const client = new Proxy({} as OrderingServer, { get: (_, name: string) => (name === 'then' ? undefined : async () => (called.push(name), { ok: true, value: name })) });
    const server = createLazyOrderingServer(async () => client);
    const names = Object.keys(server) as (keyof OrderingServer)[];
    // Awaited one at a time, so `called` fills in the order of `names`.
    for (const name of names) expect(await (server[name] as () => Promise<unknown>)()).toEqual({ ok: true, value: name });
    expect(called).toEqual(names);
    // Without this an empty list of names would pass the loop and the comparison above.
    expect(names).toEqual(expect.arrayContaining(['sendOrder', 'checkAppVersion', 'me', 'payOrder', 'renewDevice']));
  });

  // The error's class alone picks the kind: a TypeError gives `offline`, another error `server`.
  it.each<[string, Error, string]>([
    ['as no connection when its code did not come', new TypeError('Failed to fetch dynamically imported module'), 'offline'],
    ["as the server's fault when it failed otherwise", new SyntaxError('Unexpected token'), 'server'],
  ])("fails a call %s, and tries again with the next", async (_case, failure, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<OrderingServer>>()
      .mockRejectedValueOnce(failure)
      .mockResolvedValue(fakeOrderingServer({ checkAppVersion: async () => ({ ok: true, value: { accepted: true } }) }));
    const server = createLazyOrderingServer(load);
    // The empty body never reaches a client, as the load fails first.
    expect(await server.sendOrder('unit', {} as Parameters<OrderingServer['sendOrder']>[1])).toEqual({ ok: false, kind });
    expect(await server.checkAppVersion('2.0.0')).toEqual({ ok: true, value: { accepted: true } });
    // The failed load is forgotten, so the second call loads again: one rejection and one success
    // make two.
    expect(load).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
