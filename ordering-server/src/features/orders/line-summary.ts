/**
 * The names of an order line's size and choices, kept with the line when the order is sent: the
 * kitchen reads what the customer ordered even after the catalogue renames or drops an item.
 */
import * as z from 'zod/mini';
import { StaffFlavour } from '../../../../src/contract/StaffOrdersContract';
import type { Catalogue } from '../../../../src/catalogue/CatalogueTypes';
import { findProductById } from '../../../../src/order/FlavourLookup';
import type { OrderItem } from '../../../../src/order/OrderTypes';

/** The unit size's id, shown as it stands. */
const UNIT_SIZE = 'un';
const MAX_NAME = 200;

export const LineSummary = z.object({
  size: z.string().check(z.maxLength(MAX_NAME)),
  flavours: z.array(StaffFlavour),
});
export type LineSummary = z.output<typeof LineSummary>;

const cut = (text: string): string => text.slice(0, MAX_NAME);

export function summaryOf(item: OrderItem, productId: number, catalogue: Pick<Catalogue, 'products'>): LineSummary {
  const size = item.config === UNIT_SIZE ? UNIT_SIZE : findProductById(catalogue, productId)?.config.find((c) => c.id === item.config)?.text ?? item.config;
  return {
    size: cut(size),
    flavours: item.parts.map((part) => ({
      name: cut(part.product.name),
      additionals: part.additionals
        .filter((entry) => entry !== null && entry.items.length > 0)
        .map((entry) => ({ group: cut(entry!.name), options: entry!.items.map((option) => cut(option.name)) })),
      obs: part.obs === null ? null : cut(part.obs),
    })),
  };
}

/** The kept summary; null when the line has none or it cannot be read. */
export function readSummary(text: string | null): LineSummary | null {
  if (text === null) return null;
  try {
    const parsed = LineSummary.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
