/**
 * Parses JSON bodies only after their nesting is known to be within MAX_JSON_DEPTH: a body of millions
 * of brackets is refused in one pass over its text, before any parse or schema check can recurse on it.
 */
import { AppError } from '../../http/AppError';
import { MAX_JSON_DEPTH, nestsDeeperThan } from '../../http/RequestBounds';
import { sharedPlugin } from '../sharedPlugin';

export const requestBoundsPlugin = sharedPlugin(async (app) => {
  // Fastify's own parser refuses __proto__ and constructor keys; it stays the one that parses.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(AppError.badRequest(`body: nests deeper than ${MAX_JSON_DEPTH} levels of objects and lists`, 'body'), undefined);
      return;
    }
    parseJson(request, text, done);
  });
});
