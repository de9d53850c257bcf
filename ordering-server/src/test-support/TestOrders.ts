/** Orders sent through the real send route, for the tests of what follows the send. */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SendOrderAnswer, SendOrderBody } from '../../../src/contract/SendOrderContract';
import { COKE_PRICE, halfAndHalf, HALF_AND_HALF_PRICE, twoCokes } from '../features/orders/test-order-items';
import { TEST_STAFF_TOKEN, UNIT_A } from './TestApp';

/** The shipped catalogue's one store, which serves both fixture units. */
export const TEST_STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
export const staffHeaders = { authorization: `Bearer ${TEST_STAFF_TOKEN}` };

/**
 * Half Mussarela with extra bacon, half Calabresa with a catupiry crust, and a soda, delivered to
 * Bosque, cash 100 for a total of 87.30 (67.40 + 14.90 + 5.00 fee).
 */
export function deliveryOrder(overrides: Partial<SendOrderBody> = {}): SendOrderBody {
  return {
    clientId: randomUUID(),
    storeSubKey: TEST_STORE,
    service: 'delivery',
    language: 'pt_br',
    items: [
      { item: halfAndHalf(), price: HALF_AND_HALF_PRICE },
      { item: { ...twoCokes(), qtd: 1 }, price: COKE_PRICE },
    ],
    delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', region: { name: 'Bosque', city: 'Campinas', tax: 5 }, postalCode: null, referencePoint: 'portão azul' },
    payment: { type: 1, value: 100 },
    obs: 'sem cebola',
    customer: { name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com' },
    expectedTotal: 87.3,
    ...overrides,
  };
}

export async function sendOrder(app: FastifyInstance, overrides: Partial<SendOrderBody> = {}, unit = UNIT_A): Promise<SendOrderAnswer> {
  const response = await app.inject({ method: 'POST', url: `/api/orders/${unit}`, payload: deliveryOrder(overrides) });
  if (response.statusCode !== 201) throw new Error(`the test order was refused: ${response.body}`);
  return response.json();
}

/** Puts an order straight into a status, for tests that start from there. */
export async function putInStatus(app: FastifyInstance, orderId: string, status: number): Promise<void> {
  await app.db.updateTable('orders').set({ status }).where('id', '=', orderId).execute();
}
