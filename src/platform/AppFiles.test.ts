/*
 * Checks how the app file loader chooses between answers requested early and requests of its own.
 * A fake server records the paths it is asked for, so a test can tell which source served a load.
 * The early answers are passed in as a map that the loader empties as it goes, which makes the
 * order of the loads in each test matter.
 */
import { describe, expect, it } from 'vitest';
import { createAppFileLoader } from './AppFiles';

function server(answers: Record<string, () => Response>) {
  const asked: string[] = [];
  const fetchFile = async (url: URL) => {
    const path = url.pathname.slice(1);
    asked.push(path);
    const answer = answers[path];
    // A path without an answer rejects as `fetch` does when the network fails, rather than giving
    // an HTTP status.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  };
  return { asked, fetchFile };
}

const read = async (response: Response) => ({ status: response.status, text: await response.text() });
/**
 * Every early answer starts while the map is built, and its body is already read, so `text` is a
 * string here and not a method as on a `Response`.
 */
const early = (entries: Record<string, () => Promise<Response>>) => new Map(Object.entries(entries).map(([path, answer]) => [path, answer().then(read)]));

describe('the files shipped with the app', () => {
  it('take an answer asked for early once, then ask the server', async () => {
    const { asked, fetchFile } = server({ 'words.json': () => new Response('server') });
    const load = createAppFileLoader({ baseUri: 'http://app.test/', fetchFile, startFiles: early({ 'words.json': async () => new Response('early') }) });
    expect(await load('words.json')).toBe('early');
    expect(await load('words.json')).toBe('server');
    expect(asked).toEqual(['words.json']);
  });

  it.each([
    ['missing', () => new Response('', { status: 404 }), null],
    ['refused by the server', () => new Response('', { status: 500 }), 'data.json: HTTP 500'],
  ])('tell a file that is %s as when asked for by the app', async (_, answer, outcome) => {
    const load = createAppFileLoader({ baseUri: 'http://app.test/', fetchFile: async () => answer(), startFiles: early({ 'data.json': async () => answer() }) });
    // The first pass uses up the early answer and the second goes through `fetchFile`; both must
    // end alike.
    for (let i = 0; i < 2; i++) {
      if (outcome === null) expect(await load('data.json')).toBeNull();
      else await expect(load('data.json')).rejects.toThrow(outcome);
    }
  });

  it('drop the early answers left once a file fails, so that a retry asks anew', async () => {
    const { asked, fetchFile } = server({ 'stores.json': () => new Response('fresh list'), 'data.json': () => new Response('fresh data') });
    const load = createAppFileLoader({
      baseUri: 'http://app.test/',
      fetchFile,
      startFiles: early({ 'words.json': () => Promise.reject(new TypeError('Failed to fetch')), 'stores.json': async () => new Response('early list') }),
    });
    await expect(load('words.json')).rejects.toBeInstanceOf(TypeError);
    expect(await load('stores.json')).toBe('fresh list');
    // "words.json" is missing from the list because its early failure is passed on without a
    // request.
    expect(asked).toEqual(['stores.json']);
  });
});
