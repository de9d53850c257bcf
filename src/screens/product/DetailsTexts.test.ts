/*
 * Checks the texts of the details and notes screens: title, points button, foot notice, option
 * price label and notes box. Each table pairs inputs with the exact text or with null where
 * nothing shows. The words and the money format are handed to the functions, so the cases need no
 * screen or language setup.
 */
import { describe, expect, it } from 'vitest';
import type { Fidelity } from '../../catalogue/CatalogueTypes';
import { formatMoney } from '../../i18n/Formats';
import { pizza, savouryGroups, savouryPizzas } from '../../order/TestMenu';
import { flavourPlace } from './AdditionalChoice';
import { detailsTitle, footNotice, notesBox, optionPriceLabel, pointsButtonText } from './DetailsTexts';

/**
 * Expected prices go through this same formatter, so the cases test the label around the amount
 * and not the currency format itself.
 */
const money = (amount: number) => formatMoney(amount, 'pt_br', 'BRL');
const words = {
  TheFinalPriceTheProductSumIsDividedBy: 'O preço final é a soma dos produtos dividido por',
  TheFinalPriceIsOfProductWithGreatestValue: 'O preço final a considerar é o do produto com maior valor',
  selectTogetherAnoterPart: 'selecionar junto à outra parte',
  WriteSomeNotesIfYouWant: 'Escreva alguma observação se preferir.',
};

describe('the title', () => {
  const product = savouryPizzas();
  // An empty and a null number both drop the prefix together with its dash, and the size `un`
  // drops the brackets.
  it.each([
    [pizza('Mussarela', 1, 30, 50), 'grande', '01 - Mussarela (Grande)'],
    [pizza('Mussarela', 1, 30, 50, { number: '' }), 'broto', 'Mussarela (Broto)'],
    [pizza('Mussarela', null, 30, 50), 'un', 'Mussarela'],
  ])('of %j at %s', (item, size, title) => {
    expect(detailsTitle(item, product, size)).toBe(title);
  });
});

describe('the points button', () => {
  const programme: Fidelity = { enabled: true, mode: 'points', pointName: 'ponto', pointsName: 'pontos', pointsPerOne: 0 };
  // A non-zero `pointsPerOne` hides the button in points mode but not in stamps mode, hence the
  // stamps case with 2 still shows its text. Zero points, a disabled programme and the totem each
  // give null on their own.
  it.each([
    [1, programme, 'public', '+1 ponto'],
    [3, programme, 'public', '+3 pontos'],
    [1, { ...programme, mode: 'stamps', pointsPerOne: 2, pointName: 'selo' }, 'public', '+1 selo'],
    [1, { ...programme, pointsPerOne: 1 }, 'public', null],
    [1, programme, 'totem', null],
    [0, programme, 'public', null],
    [1, { ...programme, enabled: false }, 'public', null],
  ] as const)('for %i point(s) of %j in mode %s', (points, fidelity, mode, text) => {
    expect(pointsButtonText(points, fidelity, mode)).toBe(text);
  });
});

describe('the foot notice', () => {
  const groups = savouryGroups();
  const proportional = { partition: 'proportional' };
  it.each([
    ['a whole item', { parts: 1 }, flavourPlace({ parts: 1 }, null), proportional, null],
    ['no partition', null, flavourPlace(null, null), proportional, null],
    ['the first half', { parts: 2 }, flavourPlace({ parts: 2 }, null), proportional, 'Borda recheada/Massa: selecionar junto à outra parte'],
    ['the second half', { parts: 2 }, flavourPlace({ parts: 2 }, 1), proportional, 'O preço final é a soma dos produtos dividido por 2'],
    ['the second half, dearest flavour', { parts: 2 }, flavourPlace({ parts: 2 }, 1), { partition: 'greatestValue' }, words.TheFinalPriceIsOfProductWithGreatestValue],
  ])('for %s', (_case, partition, place, rules, notice) => {
    // The groups go in as extras, dough, crust, so "Borda recheada/Massa" also proves that the
    // names are sorted and that the per-flavour extras are left out.
    expect(footNotice(partition, place, [groups[2], groups[1], groups[0]], rules, words)).toBe(notice);
  });

  it('is absent before the first half when every group is chosen per flavour', () => {
    // With only the extras there is no name to list, and the result must be null, not a notice
    // starting with a bare colon.
    expect(footNotice({ parts: 2 }, flavourPlace({ parts: 2 }, null), [groups[2]], proportional, words)).toBeNull();
  });
});

describe('what follows an option’s name', () => {
  // The free badge needs both a promotion and a price of exactly 0. A zero price without a
  // promotion shows nothing, not "+" and a zero amount, and hidden prices suppress 4.5 even in
  // promotion.
  it.each([
    [0, true, false, { free: true, price: null }],
    [0, false, false, { free: false, price: null }],
    [4.5, false, false, { free: false, price: `+${money(4.5)}` }],
    [4.5, true, true, { free: false, price: null }],
  ])('a price of %d, in promotion %j, prices hidden %j', (price, promo, hidden, label) => {
    expect(optionPriceLabel(price, promo, hidden, money)).toEqual(label);
  });
});

describe('the notes box', () => {
  // Notes of spaces alone count as empty and bring up the prompt. Markup is escaped before line
  // breaks become `<br>`; in the reverse order those tags would be escaped too. Each special
  // character turns into its character code, so `<` gives `&#60;`.
  it.each([
    ['', { html: words.WriteSomeNotesIfYouWant, empty: true }],
    ['   ', { html: words.WriteSomeNotesIfYouWant, empty: true }],
    ['sem cebola\nbem passada', { html: 'sem cebola<br>bem passada', empty: false }],
    ['<b>x</b> & y', { html: '&#60;b&#62;x&#60;/b&#62; &#38; y', empty: false }],
  ])('for the notes %j', (obs, box) => {
    expect(notesBox(obs, words)).toEqual(box);
  });
});
