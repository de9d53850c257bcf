/**
 * Clears expired sessions, rate-limit counters and idempotency records now and then. Every instance
 * may run it; the deletes only touch rows that are past their time, so running twice does no harm.
 */
import { IDEMPOTENCY_RETENTION_MS } from '../../features/idempotency/idempotency.service';
import { sharedPlugin } from '../sharedPlugin';

export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;

export const housekeepingPlugin = sharedPlugin(async (app) => {
  const { sessions, rateLimits, idempotency } = app.repositories;
  const sweep = async (): Promise<void> => {
    const now = Date.now();
    try {
      await sessions.deleteExpired(now);
      await rateLimits.deleteExpired(now);
      await idempotency.deleteOlderThan(now - IDEMPOTENCY_RETENTION_MS);
    } catch (error) {
      app.log.warn({ err: error }, 'housekeeping failed; it runs again later');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    timer = setInterval(() => void sweep(), HOUSEKEEPING_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
});
