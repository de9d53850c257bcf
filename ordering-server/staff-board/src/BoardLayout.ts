/**
 * How wide each order section is on a wide screen, from how many orders it holds: an empty section
 * shrinks to its title, and the others share the rest by their orders, none narrower than one card.
 * A new order counts twice, since it waits for a person while the alarm rings: in a rush the new
 * orders get the room, two cards side by side, and every section scrolls on its own.
 */
import type { OpenStatus } from './OrderBook';

/** An empty section: its title, its count of 0 and "Nenhum pedido". */
export const EMPTY_SECTION_WIDTH = '136px';
/** One compact card. */
export const CARD_WIDTH = '190px';

const WEIGHT: Record<OpenStatus, number> = { 1: 2, 2: 1, 3: 1, 4: 1, 5: 1 };

/** The grid's column tracks for the open sections, in board order. */
export function sectionTracks(counts: Readonly<Record<OpenStatus, number>>, order: readonly OpenStatus[]): string {
  return order.map((status) => {
    const count = counts[status];
    return count === 0 ? EMPTY_SECTION_WIDTH : `minmax(${CARD_WIDTH}, ${count * WEIGHT[status]}fr)`;
  }).join(' ');
}
