/*
 * Pins down the exact texts and choices that an order card takes from the summary functions,
 * without building any page element. Most cases are table rows: each overrides a few fields of the
 * order made by `staffOrder`, runs one function and compares the result with literal wording. The
 * expectations therefore depend on three things together: the function, the board texts of the
 * language and the defaults of the sample order. The constants below are shared but not changed,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ONLINE_PAYMENT_STATES, type StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { moneyFormat } from './BoardFormat';
import { boardTexts } from './BoardTexts';
import { flavourTexts, lineBrief, lineTitle, offeredStatuses, paymentSummary, readMinutes, serviceBrief, serviceSummary, ticketMark, totalRows } from './OrderSummary';
import { staffOrder } from './TestOrders';

const t = boardTexts('pt_br');
const money = moneyFormat('pt_br', 'BRL');
/**
 * Currency formatting may put a no-break space after "R$". `\s` matches that too, so the expected
 * amounts can be typed with an ordinary space.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');
/**
 * Both `payment` and its `online` part can be null, hence the two `NonNullable` steps. Taking the
 * type from the contract makes the helper below stop compiling when a required field is added
 * there.
 */
type OnlinePayment = NonNullable<NonNullable<StaffOrder['payment']>['online']>;
/**
 * A paid card payment by default; the spread comes last, so a case names only the fields that
 * differ. Cash and card flag stay null and add no lines of their own.
 */
const online = (fields: Partial<OnlinePayment>): StaffOrder['payment'] => ({
  type: 4, name: 'online', cardFlag: null, cashGiven: null, change: null,
  online: { last4: '4242', pendingPayment: false, attempPayment: 0, paymentMessage: null, state: 'paid', ...fields },
});
/**
 * The two lines that open an online payment's summary: the type's name, then the card's last
 * digits. The case with an empty `last4` spells out its lines instead, because the second one is
 * left out there.
 */
const ONLINE = ['Online com cartão de crédito', 'Cartão online final 4242'];

describe('what an order card says', () => {
  // The rows without an address set `delivery` to null on purpose: the sample order has one, and
  // `serviceSummary` looks at it before the service, so a table order would otherwise read
  // "Entrega". A null number or complement takes its separator along, leaving "Rua X".
  it.each<[string, Partial<StaffOrder>, string, string[], string | null]>([
    ['a delivery with its full address', {
      service: 'delivery',
      delivery: { name: 'Casa', info: 'Rua das Flores', number: 120, compl: 'ap 3', district: 'Bosque', city: 'Campinas', postalCode: '13026-000', referencePoint: 'perto da praça' },
    }, 'Entrega', ['Casa', 'Rua das Flores, 120 - ap 3', 'Bosque - Campinas', 'CEP: 13026-000', 'Referência: perto da praça'], null],
    ['a delivery without a number', {
      service: 'delivery', delivery: { name: null, info: 'Rua X', number: null, compl: null, district: 'Centro', city: 'Campinas', postalCode: null, referencePoint: null },
    }, 'Entrega', ['Rua X', 'Centro - Campinas'], null],
    ['a pick-up scheduled for another day', { service: 'pickup', delivery: null, scheduleDatetime: '2031-02-01 20:30:00' }, 'Retirada no balcão', [], 'Encomenda para 01/02 20:30'],
    ['a table order', { service: 'table', delivery: null, tableNumber: 7 }, 'Mesa 7', [], null],
    ['a table reservation', { service: 'schedule', delivery: null, onSiteServiceTime: '2031-01-31 21:15:00' }, 'Reserva de mesa para 21:15', [], null],
    ['a local delivery', { service: 'internalDelivery', delivery: null, internalDelivery: 'Quiosque 4' }, 'Local de Entrega: Quiosque 4', [], null],
  ])('names the service of %s', (_case, fields, title, lines, scheduled) => {
    expect(serviceSummary(staffOrder(fields), t)).toEqual({ title, lines, scheduled });
  });

  it('writes each line for the kitchen: quantity, size, partition, the share of each flavour and its choices', () => {
    // Relies on the sample order's line order: the pizza of two flavours first, the drink second.
    const [half, coke] = staffOrder().lines;
    // The drink's title shows neither size nor partition, only its product name; "Coca-Cola 2 L"
    // comes from its flavour, checked further down.
    expect([lineTitle(half), lineTitle(coke)]).toEqual(['1× Pizzas Salgadas · Grande · Meio-a-meio', '2× Bebidas']);
    expect(flavourTexts(half)).toEqual([
      { name: '1/2 Mussarela', additionals: ['Adicionais: Bacon extra'], obs: 'bem passada' },
      { name: '1/2 Calabresa', additionals: [], obs: null },
    ]);
    expect(flavourTexts(coke)).toEqual([{ name: 'Coca-Cola 2 L', additionals: [], obs: null }]);
  });

  it('writes each line and the service in a few words for the card\'s face', () => {
    const [half, coke] = staffOrder().lines;
    // A copy with three flavours, so the count of 3 picks "⅓"; the sample line itself stays as it
    // was.
    const third = { ...half, size: 'Broto', flavours: [half.flavours[0], half.flavours[1], { ...half.flavours[1], name: 'Portuguesa' }] };
    // `map` also passes an index, which `lineBrief` ignores as it takes one parameter. Giving it a
    // second one would break this direct use.
    expect([half, coke, third].map(lineBrief)).toEqual(['1× Grande: ½ Mussarela / ½ Calabresa', '2× Coca-Cola 2 L', '1× Broto: ⅓ Mussarela / ⅓ Calabresa / ⅓ Portuguesa']);
    expect([staffOrder(), staffOrder({ service: 'table', delivery: null, tableNumber: 7 })].map((order) => serviceBrief(order, t))).toEqual(['Entrega · Bosque', 'Mesa 7']);
  });

  // A positive `discounts` lowers the price and a negative one raises it: -2.5 on 50 reads "+ R$
  // 2,50" with a total of 52,50. Zero discounts or fees give no row. The total is printed from the
  // order, not added up, so each row must supply figures that agree.
  it.each<[string, Partial<StaffOrder>, [string, string][]]>([
    ['no reduction', { value: 82.3, discounts: 0, deliveryTax: 5, total: 87.3 }, [['Valor', 'R$ 82,30'], ['Taxa de entrega', 'R$ 5,00'], ['Total', 'R$ 87,30']]],
    ['a discount and no fee', { value: 82.3, discounts: 10, deliveryTax: 0, total: 72.3 }, [['Valor', 'R$ 82,30'], ['Descontos', '- R$ 10,00'], ['Total', 'R$ 72,30']]],
    ['a net increase', { value: 50, discounts: -2.5, deliveryTax: 0, total: 52.5 }, [['Valor', 'R$ 50,00'], ['Acréscimos', '+ R$ 2,50'], ['Total', 'R$ 52,50']]],
  ])('totals an order with %s', (_case, fields, rows) => {
    expect(totalRows(staffOrder(fields), t, money).map(([label, amount]) => [label, plain(amount)])).toEqual(rows);
  });

  // Columns after the name: the payment, its lines, the change and whether it still wants
  // attention. With attempts run out, the count of 5 is shown but the stored message is not, since
  // it is a dictionary key there.
  it.each<[string, StaffOrder['payment'], string[], string | null, boolean]>([
    ['cash with change', { type: 1, name: 'money', cardFlag: null, cashGiven: 100, change: 12.7, online: null }, ['Dinheiro', 'Paga com R$ 100,00'], 'Troco: R$ 12,70', false],
    ['cash without change', { type: 1, name: 'money', cardFlag: null, cashGiven: null, change: null, online: null }, ['Dinheiro'], null, false],
    ['the card machine', { type: 3, name: 'card', cardFlag: 'Visa', cashGiven: null, change: null, online: null }, ['Cartão (trazer maquininha)', 'Cartão/Bandeira: Visa'], null, false],
    ['an online card not settled', online({ pendingPayment: true, attempPayment: 1, paymentMessage: 'Saldo insuficiente', state: 'pending' }),
      [...ONLINE, 'Pagamento online pendente', 'Tentativas de pagamento: 1', 'Resposta da operadora: Saldo insuficiente'], null, true],
    ['an online card paid', online({ state: 'paid' }), [...ONLINE, 'Pago online'], null, false],
    ['an online card whose attempts ran out', online({ attempPayment: 5, paymentMessage: 'OrderCanceledByManyAttemps', state: 'canceledByAttempts' }),
      [...ONLINE, 'Pedido cancelado após várias tentativas de pagamento sem sucesso: nada foi cobrado', 'Tentativas de pagamento: 5'], null, false],
    ['an online card never tried, its order cancelled', online({ last4: '', state: 'canceled' }), ['Online com cartão de crédito', 'Não pago: nada foi cobrado'], null, false],
    ['an online card refunded', online({ state: 'refunded' }), [...ONLINE, 'Estornado ao cliente'], null, false],
    ['an online card whose refund is owed', online({ state: 'refundOwed' }), [...ONLINE, 'Estorno pendente: o servidor tenta de novo sozinho'], null, true],
    ['an online card whose refund failed for good', online({ state: 'refundFailed' }),
      [...ONLINE, 'Estorno falhou: estorne pelo painel do processador de pagamento'], null, true],
    ['nothing chosen', null, ['Pagamento no local'], null, false],
  ])('tells the payment by %s', (_case, payment, lines, change, pending) => {
    const summary = paymentSummary(staffOrder({ payment }), t, money);
    // The `&&` lets a null change through as null, so a missing change and an empty text would not
    // pass for each other.
    expect({ lines: summary.lines.map(plain), change: summary.change && plain(summary.change), pending: summary.pending }).toEqual({ lines, change, pending });
  });

  it.each(['pt_br', 'en'] as const)('words each state of an online payment apart in %s', (language) => {
    // Index 2 is the state's wording only because the helper fills `last4`: type name, card line,
    // then state. Without the digits the state would move up to index 1.
    const words = ONLINE_PAYMENT_STATES.map((state) => paymentSummary(staffOrder({ payment: online({ state }) }), boardTexts(language), money).lines[2]);
    // Wants a capital first letter, and a space before any underscore. A missing text fails, and
    // so does a raw key such as "onlineState_paid".
    expect(words.every((text) => typeof text === 'string' && /^\p{Lu}[^_]+ /u.test(text))).toBe(true);
    // Two states sharing the same words would shrink the set.
    expect(new Set(words).size).toBe(ONLINE_PAYMENT_STATES.length);
  });

  // Status 5 is the one that depends on the service: from 2 a delivery gets 3, 4, 5 and 7, a
  // pick-up only 3, 4 and 7.
  it.each<[number, StaffOrder['service'], number[]]>([
    [1, 'delivery', [2, 7]],
    [2, 'delivery', [3, 4, 5, 7]],
    [2, 'pickup', [3, 4, 7]],
    [3, 'table', [4, 7]],
    [4, 'delivery', [5, 6, 7]],
    [4, 'pickup', [6, 7]],
    [5, 'internalDelivery', [6, 7]],
    [6, 'delivery', []],
    [8, 'pickup', []],
  ])('offers from status %i of a %s order the changes %j, never "not processed"', (status, service, offered) => {
    // An address alone makes an order count as travelling, so the sample's must go for the other
    // services, or the pick-up from 2 would be offered 5 as well.
    const delivery = service === 'delivery' ? staffOrder().delivery : null;
    expect(offeredStatuses(staffOrder({ status, service, delivery }))).toEqual(offered);
  });

  // Null means the field was left empty, undefined that the text is refused, and 0 is a real
  // value. "1441" passes the digit check but exceeds the maximum, which itself is allowed.
  it.each<[string, number | null | undefined]>([
    ['', null], ['  ', null], ['0', 0], ['45', 45], [' 30 ', 30], ['1440', 1440], ['1441', undefined], ['-5', undefined], ['4.5', undefined], ['abc', undefined],
  ])('reads the time field "%s" as %s', (typed, minutes) => {
    expect(readMinutes(typed, 1440)).toBe(minutes);
  });

  it.each<[StaffOrder['ticketProblem'], 'pt_br' | 'en', string | null]>([
    [null, 'pt_br', null],
    ['timeout', 'pt_br', 'Ticket não impresso: a impressora não respondeu a tempo'],
    ['refused', 'pt_br', 'Ticket não impresso: a impressora recusou a conexão'],
    ['noPrinter', 'en', 'Ticket not printed: the kiosk has no printer chosen'],
    ['offline', 'pt_br', 'Ticket não impresso: a impressora está sem papel, com a tampa aberta ou fora de linha'],
  ])('marks an order whose ticket did not print (%s) in %s', (ticketProblem, language, full) => {
    const mark = ticketMark(staffOrder({ ticketProblem }), boardTexts(language));
    // No mark becomes null here, to match the first row.
    expect(mark?.full ?? null).toBe(full);
    // The short text must open the full one. The "?" fallback begins none of the expected texts,
    // so a missing mark fails.
    if (full) expect(full.startsWith(mark?.short ?? '?')).toBe(true);
  });
});
