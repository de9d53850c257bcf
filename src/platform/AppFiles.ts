/**
 * The files shipped with the app (stores.json, data.json, words.json …), read as text from beside
 * the page. An answer the page's first script asked for early (see early/StartFileRequests) is
 * taken once, in place of a request of its own; once any file fails, the early answers left are
 * dropped, so that a retry of the start asks the server again.
 */
import type { EarlyAnswer, StartFiles } from '../early/StartFileRequests';

export function createAppFileLoader(options: {
  baseUri: string;
  startFiles?: StartFiles;
  fetchFile?: (url: URL) => Promise<Response>;
}): (path: string) => Promise<string | null> {
  const startFiles = options.startFiles ?? new Map<string, Promise<EarlyAnswer>>();
  const fetchFile = options.fetchFile ?? ((url: URL) => fetch(url, { cache: 'no-cache' }));
  return async (path) => {
    const early = startFiles.get(path);
    startFiles.delete(path);
    try {
      const answer: FileAnswer = early ? await early : await fetchFile(new URL(path, options.baseUri));
      if (answer.status === 404) {
        startFiles.clear();
        return null;
      }
      if (answer.status < 200 || answer.status > 299) throw new Error(`${path}: HTTP ${answer.status}`);
      return typeof answer.text === 'string' ? answer.text : await answer.text();
    } catch (error) {
      startFiles.clear();
      throw error;
    }
  };
}

/** An early answer (its body read already) or the app's own (its body read here, only when it is the file's). */
type FileAnswer = EarlyAnswer | Pick<Response, 'status' | 'text'>;
