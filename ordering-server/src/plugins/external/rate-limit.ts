/**
 * Rate limiting, off by default and switched on per route (`config.rateLimit`, see RATE_LIMITS).
 * Counters live in the database, shared by every instance.
 */
import rateLimit from '@fastify/rate-limit';
import { databaseRateLimitStore } from '../../features/rate-limit/database-rate-limit-store';
import type { RateLimitRepository } from '../../features/rate-limit/rate-limit.repository';
import { AppError } from '../../http/AppError';
import { sharedPlugin } from '../sharedPlugin';

export const rateLimitPlugin = sharedPlugin<{ counters: RateLimitRepository }>(async (app, { counters }) => {
  await app.register(rateLimit, {
    global: false,
    store: databaseRateLimitStore(counters),
    // The plugin's own key is the client address, an IPv6 one cut to its /64 network, so that a
    // client cannot escape the limit by changing the last part of its address.
    errorResponseBuilder: (_request, context) =>
      AppError.tooManyRequests(`too many requests; try again in ${context.after}`),
  });
});
