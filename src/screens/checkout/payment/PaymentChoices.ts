/**
 * The payment choices a store offers: the payment type codes, the rows of the full and the short
 * payment menus, the card brands, and the payment record each choice writes.
 */
import type { CardFlag, PaymentOption, Store } from '../../../catalogue/CatalogueTypes';
import type { WordTable } from '../../../i18n/Dictionary';
import type { PaymentRecord, PaymentTypeCode, ServiceName } from '../../../order/OrderTypes';

/** The payment type codes. */
export const PaymentType = {
  money: 1,
  check: 2,
  card: 3,
  onlineCard: 4,
  boleto: 5,
  bankDeposit: 6,
} as const satisfies Record<string, PaymentTypeCode>;

export type PaymentOptionKey = keyof typeof PaymentType;

/** The caption each payment keeps as its `name`, shown on the send-order and status screens. */
const NAME_KEYS: Readonly<Record<PaymentTypeCode, string>> = {
  1: 'Money',
  2: 'Check',
  3: 'Card_BringTheMachine',
  4: 'OnlineCreditCard',
  5: 'Boleto',
  6: 'BankDeposit',
};

/** The rows of the full payment menu, in its order, with the caption of each. */
export const PAYMENT_MENU_ROWS: readonly { option: PaymentOptionKey; caption: string }[] = [
  { option: 'onlineCard', caption: 'OnlineCreditCard' },
  { option: 'boleto', caption: 'Boleto' },
  { option: 'money', caption: 'Money' },
  { option: 'check', caption: 'Check' },
  { option: 'card', caption: 'BringTheCardMachine' },
  { option: 'bankDeposit', caption: 'BankDeposit' },
];

export function paymentOption(store: Store | null | undefined, option: PaymentOptionKey): PaymentOption | null {
  return store?.paymentOptions[option] ?? null;
}

export function isOptionEnabled(store: Store | null | undefined, option: PaymentOptionKey): boolean {
  return paymentOption(store, option)?.enabled === true;
}

/** A text to show, or "" for an empty or absent one. */
export const shownText = (text: string | null | undefined): string => (text ?? '').trim() === '' ? '' : (text ?? '');

/** Whether the screens each choice leads to are part of the app. */
export interface PaymentReach {
  /** The send-order screen, where every payment leads. */
  sendOrder: boolean;
  /** The online card's own screens, after the send-order screen. */
  onlineCard: boolean;
}

/** The options of the full payment menu the customer can take: enabled, and leading to screens that exist. */
export function paymentMenuOptions(store: Store | null | undefined, reach: PaymentReach): PaymentOptionKey[] {
  return PAYMENT_MENU_ROWS.map((row) => row.option).filter((option) => {
    if (!isOptionEnabled(store, option)) return false;
    if (option === 'onlineCard') return reach.sendOrder && reach.onlineCard;
    // Cheque and boleto go straight on; cash, card machine and bank deposit have a screen of their own first.
    if (option === 'check' || option === 'boleto') return reach.sendOrder;
    return true;
  });
}

/** The rows of the short menu for orders received on the premises. */
export type OtherPaymentRow = 'onlineCard' | 'payOnPickup' | 'payWhenLeave' | 'payAtLocation';

const PAY_ON_SITE: Partial<Record<ServiceName, OtherPaymentRow>> = {
  pickup: 'payOnPickup',
  table: 'payWhenLeave',
  schedule: 'payAtLocation',
};

export const OTHER_PAYMENT_CAPTIONS: Readonly<Record<OtherPaymentRow, string>> = {
  onlineCard: 'OnlineCreditCard',
  payOnPickup: 'PayOnPickup',
  payWhenLeave: 'PayWhenLeave',
  payAtLocation: 'PayAtLocation',
};

export function otherPaymentRows(store: Store | null | undefined, service: ServiceName | undefined, reach: PaymentReach): OtherPaymentRow[] {
  const rows: OtherPaymentRow[] = [];
  if (isOptionEnabled(store, 'onlineCard') && reach.sendOrder && reach.onlineCard) rows.push('onlineCard');
  const onSite = service ? PAY_ON_SITE[service] : undefined;
  if (onSite && reach.sendOrder) rows.push(onSite);
  return rows;
}

const byName = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** The card brands of the card machine, by name whatever their order in the catalogue. */
export function sortedCardFlags(store: Store | null | undefined): CardFlag[] {
  return [...(store?.paymentOptions.card.flags ?? [])].sort((a, b) => byName.compare(a.name, b.name));
}

/**
 * The payment record of a choice. The card machine keeps the brand's name; the bank deposit keeps the
 * store's deposit details, shown again with the order.
 */
export function paymentRecord(type: PaymentTypeCode, value: number | null, _: WordTable, store: Store | null, brand: CardFlag | null): PaymentRecord {
  const record: PaymentRecord = { type, name: _[NAME_KEYS[type]] ?? '', value };
  if (type === PaymentType.card && brand) record.cardFlag = brand.name;
  if (type === PaymentType.bankDeposit) record.info = shownText(paymentOption(store, 'bankDeposit')?.obs) || null;
  return record;
}
