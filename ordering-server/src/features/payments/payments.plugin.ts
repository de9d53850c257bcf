/** Makes online card payment, reachable as `app.payments`, over the processor the settings name. */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { ORDER_EVENTS_CHANNEL, PostgresOrderEvents } from '../order-events/postgres-order-events';
import type { PaymentProcessor } from './payment-processor';
import { PaymentRepository } from './payment.repository';
import { PaymentService } from './payment.service';

/**
 * Typing only: the property exists at run time once the plugin below has decorated the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentService;
  }
}

/**
 * Reads the database, order events and loyalty off the app as it runs, so they must be there
 * first.
 */
export const paymentsPlugin = sharedPlugin<{ processor: PaymentProcessor; timeZone: string; timeoutSeconds: number }>(async (app, { processor, timeZone, timeoutSeconds }) => {
  // The repository gets a channel only when events run over Postgres, else null; `settle`
  // publishes a paid order itself whenever `recordCharge` reports it untold. A `timeoutSeconds` of
  // 20 becomes 20000 ms, which also sets how old a sweep's claim must be.
  app.decorate('payments', new PaymentService({
    repository: PaymentRepository.over(app.db, app.databaseDriver, app.orderEvents instanceof PostgresOrderEvents ? ORDER_EVENTS_CHANNEL : null), processor, events: app.orderEvents, loyalty: app.loyalty, timeZone,
    timeoutMs: timeoutSeconds * 1000, currency: 'BRL', log: app.log,
  }));
});
