/**
 * The files shipped with the app (stores.json, data.json, words.json …), read as text from beside
 * the page. An answer the page's first script asked for early (see early/StartFileRequests) is
 * taken once, in place of a request of its own; once any file fails, the early answers left are
 * dropped, so that a retry of the start asks the server again.
 */
import type { StartFiles } from '../early/StartFileRequests';

export function createAppFileLoader(options: {
  baseUri: string;
  startFiles?: StartFiles;
  fetchFile?: (url: URL) => Promise<Response>;
}): (path: string) => Promise<string | null> {
  const startFiles = options.startFiles ?? new Map<string, Promise<Response>>();
  const fetchFile = options.fetchFile ?? ((url: URL) => fetch(url, { cache: 'no-cache' }));
  return async (path) => {
    const early = startFiles.get(path);
    startFiles.delete(path);
    try {
      const response = await (early ?? fetchFile(new URL(path, options.baseUri)));
      if (response.status === 404) {
        startFiles.clear();
        return null;
      }
      if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
      return await response.text();
    } catch (error) {
      startFiles.clear();
      throw error;
    }
  };
}
