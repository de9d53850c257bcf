/**
 * The kiosk's way to its receipt printers: the printing module, loaded the first time a kiosk lists,
 * tests or prints (its code stays out of every customer's phone), with the kiosk's token for the
 * ordering server's network printers, and the ticket's context for an order just sent.
 */
import type { CommonCtrl } from '../app/CommonCtrl';
import type { HistoryOrder } from '../app/OrderHistory';
import type { PrintOutcome, TicketContext, TicketPrinting } from '../printing';
import { moneyFormatter } from '../screens/menu/OrderMoney';

export type PrintingLoader = (kioskToken: () => string | null, closeText: () => string) => Promise<TicketPrinting>;

export const kioskPrinting: PrintingLoader = async (kioskToken, closeText) => {
  const [{ ticketPrinting }, { kioskCalls }] = await Promise.all([import('../printing'), import('./KioskServer')]);
  return ticketPrinting({ kioskToken, kioskCalls, closeText });
};

/** What the ticket of `order` needs beside it, in the language on show. */
export function ticketContextOf(common: CommonCtrl, order: HistoryOrder): TicketContext {
  return {
    words: common._,
    store: common.getStoreSub(order.storeSubKey),
    products: common.products,
    orderPositions: common.orderPositions,
    money: moneyFormatter(common),
  };
}

/** Prints the ticket of an order a kiosk just sent; never rejects (the order is sent whatever the printer does). */
export async function printKioskTicket(common: CommonCtrl, order: HistoryOrder, kioskToken: string | null, load: PrintingLoader = kioskPrinting): Promise<PrintOutcome> {
  const settings = common.printSettings;
  if (!settings) return { printed: false, problem: 'noPrinter' };
  try {
    const printing = await load(() => kioskToken, () => common._.Close ?? '');
    return await printing.printOrderTicket(order, settings, ticketContextOf(common, order));
  } catch {
    return { printed: false, problem: 'unreachable' };
  }
}
