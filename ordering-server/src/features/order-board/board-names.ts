/**
 * The names the board shows beside an order's rows: each line's size and choices (kept with the line
 * when it was sent; for a line kept before that, read again from its choices in the unit's current
 * catalogue) and the labels of the store's extra customer fields.
 */
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import { OrderItemWireSchema } from '../../../../src/contract/OrderItemContract';
import { rebuildOrderItem } from '../../../../src/order/OrderWire';
import { readSummary, summaryOf, type LineSummary } from '../orders/line-summary';
import type { BoardLineRow } from './order-board.repository';
import type { StaffOrderNames } from './staff-order';

export function boardNames(catalogue: Catalogue | null): StaffOrderNames {
  return {
    lineSummary: (line) => readSummary(line.summary) ?? summaryFromChoices(line, catalogue),
    customFieldLabel: (servingStore, fieldId) =>
      catalogue?.data.stores.find((store) => store.subKey === servingStore)?.customFields?.find((field) => field.id === fieldId)?.caption ?? null,
  };
}

function summaryFromChoices(line: BoardLineRow, catalogue: Catalogue | null): LineSummary {
  if (catalogue) {
    const wire = parseWire(line.wire);
    const rebuilt = wire ? rebuildOrderItem(wire, catalogue, { allowOpen: true, dropMissingOptions: true }) : null;
    if (rebuilt?.ok) return summaryOf(rebuilt.item, line.product_id, catalogue);
  }
  // The catalogue no longer knows the item: the flavours' names kept with the line still tell the kitchen.
  return { size: line.size_id.slice(0, 200), flavours: line.flavours.split(' / ').map((name) => ({ name: name.slice(0, 200), additionals: [], obs: null })) };
}

function parseWire(text: string) {
  try {
    const parsed = OrderItemWireSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
