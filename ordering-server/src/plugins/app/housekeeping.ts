/**
 * Background work of every instance. Now and then: clears expired sessions (customers' and kiosks'), rate-limit counters and
 * idempotency records, and forgets devices not seen for a year; the deletes only touch rows past
 * their time, so running twice does no harm. Every half minute: the sweep of orders nobody confirmed
 * in time, which moves each order by one instance only, however many sweep at once. Every quarter
 * minute (or `pendingPaymentSweepMs`): the sweep of pending card charges, which asks the processor
 * about each charge from one instance only and settles each decision once, and retries owed refunds.
 */
import { DEVICE_RETENTION_MS } from '../../features/devices/device.service';
import { IDEMPOTENCY_RETENTION_MS } from '../../features/idempotency/idempotency.service';
import { sharedPlugin } from '../sharedPlugin';

export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;
export const ORDER_EXPIRY_INTERVAL_MS = 30_000;
export const PENDING_PAYMENT_SWEEP_INTERVAL_MS = 15_000;

export const housekeepingPlugin = sharedPlugin<{ pendingPaymentSweepMs?: number }>(async (app, { pendingPaymentSweepMs }) => {
  const { sessions, rateLimits, idempotency, devices } = app.repositories;
  const sweep = async (): Promise<void> => {
    const now = Date.now();
    try {
      await sessions.deleteExpired(now);
      await app.kiosk.forgetExpiredSessions(now);
      await rateLimits.deleteExpired(now);
      await idempotency.deleteOlderThan(now - IDEMPOTENCY_RETENTION_MS);
      await devices.deleteUnseenSince(now - DEVICE_RETENTION_MS);
    } catch (error) {
      app.log.warn({ err: error }, 'housekeeping failed; it runs again later');
    }
  };
  let sweepingOrders = false;
  const expireOrders = async (): Promise<void> => {
    // A sweep that outlasts the interval is not started twice.
    if (sweepingOrders) return;
    sweepingOrders = true;
    try {
      const expired = await app.orderExpiry.sweep(Date.now());
      if (expired.length > 0) app.log.info({ orders: expired.map((order) => order.id) }, 'orders not confirmed in time');
    } catch (error) {
      app.log.warn({ err: error }, 'the sweep of unconfirmed orders failed; it runs again later');
    } finally {
      sweepingOrders = false;
    }
  };

  let sweepingPayments = false;
  const settlePendingPayments = async (): Promise<void> => {
    if (sweepingPayments) return;
    sweepingPayments = true;
    try {
      const settled = (await app.payments.sweepPending(Date.now())).filter((entry) => ['paid', 'declined', 'refunded'].includes(entry.outcome));
      if (settled.length > 0) app.log.info({ orders: settled }, 'pending card charges and owed refunds settled');
    } catch (error) {
      app.log.warn({ err: error }, 'the sweep of pending card charges failed; it runs again later');
    } finally {
      sweepingPayments = false;
    }
  };

  const timers: NodeJS.Timeout[] = [];
  app.addHook('onReady', async () => {
    timers.push(
      setInterval(() => void sweep(), HOUSEKEEPING_INTERVAL_MS),
      setInterval(() => void expireOrders(), ORDER_EXPIRY_INTERVAL_MS),
      setInterval(() => void settlePendingPayments(), pendingPaymentSweepMs ?? PENDING_PAYMENT_SWEEP_INTERVAL_MS),
    );
    for (const timer of timers) timer.unref();
  });
  app.addHook('onClose', async () => {
    for (const timer of timers) clearInterval(timer);
  });
});
