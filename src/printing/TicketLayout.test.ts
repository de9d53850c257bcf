/*
 * Checks the ticket from its smallest helpers up to the printer's bytes. Wrapping and amount
 * alignment are tested on plain strings first, then whole orders are laid out at 32 or 48 columns
 * against one shared context and compared by text and style. The last cases encode a laid-out
 * ticket with `ticketBytes` and read it back with `readEscPos`, so the encoder and the reader must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '../order/OrderTypes';
import { shippedCatalogue } from '../screens/menu/MenuTestSetup';
import { money, mussarela, pt, sentOrder } from '../screens/tracking/TrackingTestSetup';
import { encodeText } from './EscPos';
import { readEscPos } from './EscPosReader';
import { amountLines, orderTicket, plainText, testTicket, ticketBytes, wrapText, type TicketContext } from './TicketLayout';

const catalogue = shippedCatalogue();
const store = catalogue.data.stores[0];
const context: TicketContext = { words: pt, store, products: catalogue.products, orderPositions: catalogue.orderPositions, money };
/**
 * The region's `tax` of 5 comes back in the delivery case, where it is added to the price of the
 * pizzas.
 */
const address: AddressRecord = {
  name: 'Casa', info: 'Rua Luzitana', number: 88, compl: 'ap 3', postalCode: '13026007',
  region: { name: 'Bosque', city: 'Campinas', state: 'SP', tax: 5 },
};
/**
 * Copies the first part with its `obs` replaced and leaves the item with that part alone.
 */
const withNotes = (obs: string) => mussarela({ parts: [{ ...mussarela().parts[0], obs }] });
const texts = (lines: { text: string }[]) => lines.map((line) => line.text);

describe('wrapping and right-aligned amounts', () => {
  // "Molho de tomate," is exactly 16 characters, so a line may fill its width. "Troco: R$" would
  // fit in 12 columns, but the no-break space moves the whole amount to the next line.
  it.each([
    ['words on lines of at most the width', 'Molho de tomate, mussarela e orégano', 16, ['Molho de tomate,', 'mussarela e', 'orégano']],
    ['a word longer than a line, cut', 'Supercalifragilístico', 8, ['Supercal', 'ifragilí', 'stico']],
    ['spaces and line breaks as one space', '  sem \n  cebola ', 32, ['sem cebola']],
    ['nothing', '   ', 32, []],
    ['an amount whole, at its no-break space', 'Troco: R$\u00a0145,40', 12, ['Troco:', 'R$\u00a0145,40']],
  ])('puts %s', (_case, text, width, lines) => {
    expect(wrapText(text, width)).toEqual(lines);
  });

  // The text gets the width less the amount and one space. At 24 columns that is 24 - 7 - 1 = 16:
  // "2x Tradicionais" takes 15, so the dash wraps. At 32 the 24 characters of text fit exactly.
  it.each([
    [32, ['2x Tradicionais - Grande R$ 9,90']],
    [24, ['2x Tradicionais  R$ 9,90', '- Grande']],
    [48, ['2x Tradicionais - Grande                 R$ 9,90']],
  ])('puts the amount at the right edge of %i columns, the text wrapping before it', (width, lines) => {
    expect(amountLines('2x Tradicionais - Grande', 'R$ 9,90', width)).toEqual(lines);
    expect(lines[0]).toHaveLength(width);
  });

  it('reads a store address written as markup', () => {
    expect(plainText('Rua Coronel Quirino, 1200<br/>Cambuí &amp; <b>Centro</b>')).toBe('Rua Coronel Quirino, 1200 Cambuí & Centro');
  });
});

describe('the ticket of a kiosk order', () => {
  it('lays out a pick-up order on 58 mm paper', () => {
    const order = sentOrder({ orderNumber: 42, items: [[withNotes('sem cebola')]], service: 'pickup', datetime: '2026-12-24 19:05:00' });
    const ticket = orderTicket(order, context, 32);
    // The gaps in the amount rows are typed by hand for a price of eight characters: "1x
    // Tradicionais -" and seven spaces make 24, leaving 8 of 32. A fixture price of another length
    // would break them.
    expect(texts(ticket.lines)).toEqual([
      'Pizzaria Bella Napoli - Cambuí',
      'Rua Coronel Quirino, 1200 Cambuí',
      '- Campinas - SP',
      '-'.repeat(32),
      'Pedido nº',
      '42',
      'Data do pedido: 24/12/2026 19:05',
      '-'.repeat(32),
      'Resumo do Pedido',
      'Pizzas Salgadas',
      `1x Tradicionais -       ${money(mussarela().price)}`,
      'Grande',
      '  01 Mussarela',
      '    Obs: sem cebola',
      '-'.repeat(32),
      'Retirada',
      'O pedido será retirado no balcão',
      '-'.repeat(32),
      `TOTAL                   ${money(mussarela().price)}`,
    ]);
    expect(ticket.lines.find((line) => line.text === '42')).toEqual({ text: '42', align: 'center', bold: true, large: true });
    expect(ticket.lines.at(-1)?.bold).toBe(true);
  });

  it.each([32, 48] as const)('keeps every line of a delivery with change and long notes within %i columns', (columns) => {
    const order = sentOrder({
      orderNumber: 1234,
      items: [[withNotes('sem cebola, bem passada e cortada em oito pedaços iguais'), mussarela({ qtd: 3 })]],
      service: 'delivery', delivery: address,
      payment: { type: 1, name: 'Dinheiro', value: 250 },
      obs: 'Tocar a campainha duas vezes e esperar no portão azul da frente',
    });
    const ticket = orderTicket(order, context, columns);
    // A large line counts double because its characters print two columns wide. The second
    // argument to `expect` names the offending line on failure.
    for (const line of ticket.lines) expect([...line.text].length * (line.large ? 2 : 1), line.text).toBeLessThanOrEqual(columns);
    const all = texts(ticket.lines).join('\n');
    // One pizza with notes and three without make four, plus the region's 5.
    const total = mussarela().price * 4 + 5;
    expect(all).toContain('Entrega\nRua Luzitana, 88 ap 3 - Bosque\nCEP: 13026007');
    // The dollar sign is escaped because a regular expression would read it as the end of the
    // input.
    expect(all).toMatch(new RegExp(`\nTroco +${money(250 - total).replace('$', '\\$')}\n`));
    expect(all).toContain('Observações adicionais');
    expect(all).toMatch(/Obs: sem cebola, bem passada/);
    const amounts = ticket.lines.filter((line) => /R\$/.test(line.text));
    // Stricter than the limit above: a line with an amount must fill the width exactly, which puts
    // the amount at the right edge.
    expect(amounts.map((line) => [...line.text].length)).toEqual(amounts.map(() => columns));
    expect(amounts.at(-1)?.text.endsWith(money(total))).toBe(true);
  });

  it('names the table of a table order and gives no change without cash', () => {
    const order = sentOrder({ service: 'table', table: { code: 12 }, payment: null });
    const all = texts(orderTicket(order, context, 48).lines);
    expect(all).toContain('Atendimento na mesa: 12');
    expect(all.some((line) => line.startsWith('Forma de Pagamento'))).toBe(false);
  });

  it('encodes the lines it lays out, in their style, and ends with feed and cut', () => {
    const ticket = orderTicket(sentOrder({ orderNumber: 7 }), context, 48);
    const bytes = ticketBytes(ticket, 'epson');
    const read = readEscPos(bytes);
    expect(read.codeTable).toBe('epson');
    expect(read.cut).toBe(true);
    // Compares alignment, bold and large as well as text. The reader gives a line the style in
    // force at its line feed, so a style reset sent too early would show here.
    expect(read.lines.slice(0, ticket.lines.length)).toEqual(ticket.lines);
    expect(read.lines.slice(ticket.lines.length).every((line) => line.text === '')).toBe(true);
    // `GS V 66 3`, the cut command, must come last, with no bytes after it.
    expect([...bytes.slice(-4)]).toEqual([0x1d, 0x56, 0x42, 0x03]);
  });
});

describe('the test ticket', () => {
  it.each([32, 48] as const)('prints the accented letters of Portuguese in ISO-8859-1 on %i columns', (columns) => {
    // Months count from zero in `Date`, so 11 is December.
    const ticket = testTicket(columns, 'datecs', new Date(2026, 11, 24, 19, 30));
    const bytes = [...ticketBytes(ticket, 'datecs')];
    const sample = encodeText('Pão, açaí, coração');
    // Finds the first index where the whole sample matches byte for byte, or -1. It must be above
    // 0 because the initialising commands come first.
    const at = bytes.findIndex((_b, index) => sample.every((b, k) => bytes[index + k] === b));
    expect(at).toBeGreaterThan(0);
    expect(bytes.slice(0, 5)).toEqual([0x1b, 0x40, 0x1b, 0x75, 13]);
    const lines = texts(readEscPos(Uint8Array.from(bytes)).lines);
    expect(lines).toContain('À Á Â Ã Ç É Ê Í Ó Ô Õ Ú Ü');
    // A ruler of digits cut to the paper width, 32 or 48; it must come back as one unwrapped line.
    expect(lines).toContain('1234567890'.repeat(5).slice(0, columns));
  });
});
