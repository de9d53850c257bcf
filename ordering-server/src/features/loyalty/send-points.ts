/**
 * The points of a send, judged from the server's own catalogue: each line the app sends as exchanged
 * for points must cost, at the catalogue's points price, exactly the points the app spends on it; the
 * server then marks the line exchanged with the money its points cover, worked out by the shared order
 * code. Nothing of it is taken from the request but which lines the customer exchanged.
 */
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import type { SentOrderItem } from '../../../../src/contract/SendOrderContract';
import { exchangedItem, isProgrammeOn, itemPointsPrice } from '../../../../src/order/LoyaltyPoints';
import type { OrderItem } from '../../../../src/order/OrderTypes';

export type SentPoints =
  | { ok: true; items: OrderItem[]; debit: number }
  | { ok: false; problem: string };

export function judgeSentPoints(sent: readonly SentOrderItem[], items: readonly OrderItem[], catalogue: Catalogue, loggedIn: boolean): SentPoints {
  const exchanged = sent.map((line) => (line.points ?? 0) > 0);
  if (!exchanged.includes(true)) return { ok: true, items: [...items], debit: 0 };
  if (!loggedIn) return { ok: false, problem: 'points are spent only with a customer’s session' };
  if (!isProgrammeOn(catalogue.data.fidelity)) return { ok: false, problem: 'the unit runs no loyalty programme' };

  const priced: OrderItem[] = [];
  let debit = 0;
  for (const [position, item] of items.entries()) {
    if (!exchanged[position]) {
      priced.push(item);
      continue;
    }
    const points = itemPointsPrice(item) * item.qtd;
    if (points === 0) return { ok: false, problem: `item ${position + 1}: it has no points price now` };
    if (points !== sent[position].points) return { ok: false, problem: `item ${position + 1}: it costs ${points} points, not ${sent[position].points}` };
    priced.push(exchangedItem(item, catalogue.data.priceRules));
    debit += points;
  }
  return { ok: true, items: priced, debit };
}
