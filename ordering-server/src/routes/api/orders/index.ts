/**
 * POST /api/orders/:storeSubKey: sends an order. Idempotent on the body's `clientId` (or an
 * Idempotency-Key header): a repeat of the same request gets the first answer, a different request
 * under the same id a 409. Refusals of the order answer with a kind the app tells apart. An optional
 * customer's bearer session makes it the customer's order: it may spend their points and earns them.
 */
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { SEND_ORDER_BODY_LIMIT_BYTES, sendOrderRoute } from '../../../../../src/contract/SendOrderContract';
import { addContractRoute } from '../../../http/ContractRoute';
import { AppError } from '../../../http/AppError';
import { OrderRefusal } from '../../../features/orders/send-order-refusal';
import { idempotencyKeyOf } from '../../../features/idempotency/idempotency-key';
import { fingerprintOf } from '../../../features/idempotency/idempotency.service';
import { sendFingerprintOf } from '../../../features/orders/send-order.service';

export const orderRoutes: FastifyPluginAsync = async (app) => {
  // This plugin's own context: the request checks of this route answer `badInput`; everything else goes to the app's handler.
  app.setErrorHandler((error: FastifyError | AppError | OrderRefusal, _request, reply) => {
    if (error instanceof OrderRefusal) return reply.code(error.statusCode).send(error.answer());
    if (error instanceof AppError && error.statusCode === 400) {
      return reply.code(400).send(OrderRefusal.badInput(error.field ?? 'body', error.message.replace(/^[^:]*: /, '')).answer());
    }
    throw error;
  });

  addContractRoute(app, sendOrderRoute, { bodyLimit: SEND_ORDER_BODY_LIMIT_BYTES }, async ({ params, body, request, reply }) => {
    const key = idempotencyKeyOf(request, body.clientId) ?? body.clientId;
    const send = { scope: `orders:${params.storeSubKey}`, key, fingerprint: sendFingerprintOf(body), earlierFingerprint: () => fingerprintOf(body) };
    const sent = await app.sendOrders.send(params.storeSubKey, body, await app.customerOf(request), send);
    reply.header('idempotent-replayed', String(sent.replayed));
    return sent.answer;
  });
};
