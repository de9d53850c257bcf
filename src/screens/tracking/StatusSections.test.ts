/*
 * Checks the texts that the status screen shows below its head: the address, service, payment,
 * item summary and the remaining sections. Orders come from `sentOrder` with only the fields a
 * case cares about, and go through the section builders with the `pt` table and the `money`
 * formatter. A section or text that does not apply is expected as null rather than as an empty
 * string. Amounts are compared through the same `money`, so the cases do not depend on how a
 * currency is written.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../catalogue/CatalogueTypes';
import type { AddressRecord, PaymentRecord } from '../../order/OrderTypes';
import { shippedCatalogue } from '../menu/MenuTestSetup';
import { orderAddressLines } from '../checkout/address/AddressDisplay';
import { furtherSections, paymentSection, serviceSection, summaryGroups } from './StatusSections';
import { money, mussarela, pt, sentOrder } from './TrackingTestSetup';

const store: Store = shippedCatalogue().data.stores[0];
/**
 * Region overrides are merged field by field into the default region, which is why they have their
 * own parameter. `fields` is spread last, so a `region` given there would replace the whole region
 * instead.
 */
const address = (fields: Partial<AddressRecord> = {}, region: Partial<AddressRecord['region']> = {}): AddressRecord => ({
  name: 'Casa', info: 'Rua Luzitana', number: 88, compl: 'ap 3', postalCode: '13026007',
  region: { name: 'Bosque', city: 'Campinas', state: 'SP', tax: 5, ...region }, ...fields,
});

describe('the delivery address on the send-order and status screens', () => {
  // The rows take parts away to show that their separators go with them: without a number the
  // comma disappears too, and without a postal code that line is null. In the last row `openText`
  // is set, and the typed `otherName` follows the region's name after a colon.
  it.each<[string, AddressRecord, string, string | null]>([
    ['with number and complement', address(), 'Rua Luzitana, 88 ap 3 - Bosque', 'CEP: 13026007'],
    ['without a number: no comma', address({ number: null }), 'Rua Luzitana - Bosque', 'CEP: 13026007'],
    ['in a catch-all region', address({ compl: null, postalCode: null }, { name: 'Outros', openText: true, otherName: 'Vila Nova' }), 'Rua Luzitana, 88 - Outros: Vila Nova', null],
  ])('%s', (_name, given, line, postalCode) => {
    expect(orderAddressLines(given, pt)).toEqual({ line, postalCode });
  });
});

describe('the service section', () => {
  it('is left out for a saved order', () => {
    expect(serviceSection(sentOrder({ status: 0 }), store, 0, pt, money)).toBeNull();
  });

  it('shows a delivery with its address and fee, and a scheduled one with its date', () => {
    const order = sentOrder({ service: 'delivery', delivery: address(), scheduleDatetime: '2026-12-24 19:30:00' });
    // `toEqual` compares the whole section, so this also holds that a delivery names neither a
    // service line nor a store.
    expect(serviceSection(order, store, 5, pt, money)).toEqual({
      heading: 'Entrega', schedule: 'Encomenda para: 24/12/2026 19:30', address: { line: 'Rua Luzitana, 88 ap 3 - Bosque', postalCode: 'CEP: 13026007' },
      deliveryTax: `Taxa de entrega: ${money(5)}`, serviceLine: null, store: null,
    });
    // The address still has a region `tax` of 5, yet a fee argument of 0 leaves the line out: the
    // fee shown follows the argument, not the address.
    expect(serviceSection(order, store, 0, pt, money)?.deliveryTax).toBeNull();
  });

  // Three of the four services share one heading, so the service line is what tells them apart.
  // Each row sets the one field its line is made from, such as the table code 12; pickup needs
  // none.
  it.each<[string, Parameters<typeof sentOrder>[0], string, string]>([
    ['pickup', { service: 'pickup' }, 'Retirada', 'O pedido será retirado no balcão'],
    ['a reservation', { service: 'schedule', onSiteServiceTime: '2026-12-22 20:30:00' }, 'Atendimento no Local', 'Horário pretendido: 20:30'],
    ['a table', { service: 'table', table: { code: 12 } }, 'Atendimento no Local', 'Atendimento na mesa: 12'],
    ['a local delivery', { service: 'internalDelivery', internalDelivery: { info: 'Piscina' } }, 'Atendimento no Local', 'Local de Entrega: Piscina'],
  ])('names %s and the store that serves it', (_name, fields, heading, line) => {
    expect(serviceSection(sentOrder(fields), store, 0, pt, money)).toMatchObject({ heading, serviceLine: line, store: { name: store.name, address: store.address, city: store.city } });
  });
});

describe('the payment section', () => {
  // The total is a separate argument, 42.5 unless a case says otherwise, and the change is worked
  // out against it.
  const paid = (payment: PaymentRecord, total = 42.5) => paymentSection(sentOrder({ payment }), total, pt, money);

  // Change is 50 - 42.5 = 7.5 in the first row. An exact amount gives null, not a change of zero.
  // The third row has 45 against 42.5 and still gives none, so a surplus alone is not enough: the
  // payment type counts too.
  it.each<[string, PaymentRecord, string | null]>([
    ['cash of 50 for 42.50', { type: 1, name: 'Dinheiro', value: 50 }, `(Troco: ${money(7.5)})`],
    ['cash of exactly the total', { type: 1, name: 'Dinheiro', value: 42.5 }, null],
    ['the card machine with a value above the total', { type: 3, name: 'Cartão', value: 45, cardFlag: 'Visa' }, null],
  ])('gives change for %s: %s', (_name, payment, payback) => {
    expect(paid(payment)?.payback).toBe(payback);
  });

  it('names the card, the brand, the deposit details and the boleto of their payments only', () => {
    const online = { last4: '4242', pendingPayment: false, attempPayment: 1 };
    expect(paid({ type: 4, name: 'Cartão online', value: 0, online })).toMatchObject({ card: 'Cartão de Crédito: Final 4242', cardFlag: null, boletoLink: null });
    expect(paid({ type: 3, name: 'Cartão', value: 42.5, cardFlag: 'Visa' })).toMatchObject({ card: null, cardFlag: 'Cartão/Bandeira: Visa' });
    expect(paid({ type: 6, name: 'Depósito', value: 42.5, info: '<b>Banco 1</b>' })?.info).toBe('<b>Banco 1</b>');
    // An empty link must come back as null, the same as no link.
    expect([paid({ type: 5, name: 'Boleto', value: 0, boletoLink: 'https://b.example/1' })?.boletoLink, paid({ type: 5, name: 'Boleto', value: 0, boletoLink: '' })?.boletoLink])
      .toEqual(['https://b.example/1', null]);
    expect(paymentSection(sentOrder({ payment: null }), 10, pt, money)).toBeNull();
  });

  // The attempts line and the waiting note are independent: two attempts on a settled payment give
  // only the line, while a pending payment with none gives only the note. Zero attempts yield
  // null.
  it.each<[string, { pendingPayment: boolean; attempPayment: number }, string, string | null]>([
    ['paid at once', { pendingPayment: false, attempPayment: 0 }, 'Cartão de Crédito: Final 4242', null],
    ['paid after two declines', { pendingPayment: false, attempPayment: 2 }, 'Cartão de Crédito: Final 4242', 'Tentativas de pagamento: 2'],
    ['pending', { pendingPayment: true, attempPayment: 0 }, 'Cartão de Crédito: Final 4242 (Aguardando confirmação)', null],
  ])('tells an online card %s with its attempts and whether it waits', (_name, state, card, attempts) => {
    expect(paid({ type: 4, name: 'Cartão online', value: 0, online: { last4: '4242', ...state } })).toMatchObject({ card, attempts });
  });
});

describe('the summary and the further sections', () => {
  it('lists the items read-only, an item covered by points whole with its struck amount only', () => {
    // The inner array is one group of items. The first item counts double, so its amount is the
    // price times 2. The second has a discount equal to its full price, which leaves nothing to
    // pay: its amount is struck through and `amountAfterPoints` is null instead of a zero amount.
    const order = sentOrder({ items: [[mussarela({ qtd: 2 }), mussarela({ discount: mussarela().price, debitPoints: 300 })]] });
    const [group] = summaryGroups(order, shippedCatalogue().products, shippedCatalogue().orderPositions, pt, money);
    expect(group.title).toBe('Pizzas Salgadas');
    expect(group.items.map((item) => [item.lines.partitionBadge, item.lines.quantityText, item.amount, item.lines.struckThrough, item.amountAfterPoints])).toEqual([
      ['Grande', 'Qtd: 2', money(mussarela().price * 2), false, null],
      ['Grande', 'Qtd: 1', money(mussarela().price), true, null],
    ]);
  });

  it('shows the donation, the notes line by line, the order date and the messages only when the order has them', () => {
    // The line break in `obs` splits the notes into two lines. The message keeps its markup in the
    // result, and its date is reformatted from the stored text.
    const order = sentOrder({ dovodarAzuvuziz: true, obs: 'sem cebola\ntocar a campainha', messages: [{ datetime: '2026-12-22 19:10:00', message: '<p>Saiu</p>' }] });
    // No order date is set in this case, so the expected 19:00 rests on what `sentOrder` fills in;
    // changing that default changes this text.
    expect(furtherSections(order, pt)).toEqual({
      donation: { heading: 'Dovodar Azuvuziz', text: 'Você optou por fazer uma doação de alimento para o Dovodar Azuvuziz. Muito obrigado!' },
      notes: { heading: 'Observações adicionais', lines: ['sem cebola', 'tocar a campainha'] },
      orderDate: { heading: 'Data do pedido', text: '22/12/2026 19:00' },
      history: { heading: 'Histórico', entries: [{ key: '0', date: '22/12/2026 19:10', message: '<p>Saiu</p>' }] },
    });
    // Empty notes count as no notes. `toMatchObject` leaves the order date out of this comparison.
    expect(furtherSections(sentOrder({ obs: '' }), pt)).toMatchObject({ donation: null, notes: null, history: null });
  });
});
