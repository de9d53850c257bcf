/*
 * Checks the wording of failed sends against the real dictionary files, in Portuguese and English.
 * One table covers the failure screen, with its message and its three offers; a second covers the
 * notices for refusals mended on another screen, which also depend on a context of conditions and
 * fee. Expected texts are built from the same word table the code receives, so the tests pin which
 * words are chosen and in what order, not their spelling. The last block covers reading the
 * screen's params.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDictionary, type LanguageCode, type WordTable } from '../../../i18n/Dictionary';
import { formatMoney } from '../../../i18n/Formats';
import { mendedRefusalNotice, readSendFailureState, sendFailureState, type NoticeContext, type SendFailure } from './SendFailure';
import type { SendRefusal } from '../../../server/OrderingServer';

/**
 * Four levels up from this folder is the project root, where `www` lies. The files are read while
 * the module loads, so an unreadable one fails every test here.
 */
const read = (file: string) => fs.readFileSync(path.resolve(__dirname, '../../../..', file), 'utf8');
const dictionary = createDictionary(read('www/words.json'), read('www/wordsCustom.json'));
const LANGUAGES: LanguageCode[] = ['pt_br', 'en'];

/**
 * A function of the table rather than fixed strings, so one row serves both languages.
 */
type Texts = (t: WordTable) => (string | undefined)[];
/** Hours, save, points. */
type Offers = [boolean, boolean, boolean];
const NONE: Offers = [false, false, false];
const SAVE: Offers = [false, true, false];

/**
 * No context is passed for these rows, so the changed fee yields only the address text: the
 * message uses `feeNow`, not the refusal's `deliveryTax` of 9. For bad input, `payment.value` has
 * its own text, `customer.document` matches the form field `customer` by its prefix, and
 * `clientId` is no form field and gets the general error. The failed conditions keep the order of
 * `failed`, with the request to review last.
 */
const FAILURES: [string, SendFailure, Texts, Offers][] = [
  ['no answer', { kind: 'offline' }, (t) => [t.ErrorToSendOrder, t.CheckYourInternetConnectionAndTryAgain, t.YouCanTryToSendOrSaveOrderLater], SAVE],
  ['a server fault', { kind: 'server' }, (t) => [t.ThereAreAProblemWithTheSystem, t.YouCanSaveThisOrderToSendLater], SAVE],
  ['a closed store', { kind: 'closed' }, (t) => [t.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours, t.YouCanSaveThisOrderToSendLater], [true, true, false]],
  ['points that do not hold', { kind: 'points' }, (t) => [t.PointsNotMatch], [false, false, true]],
  ['the server refusing the points', { kind: 'pointsNotMatch', balance: 12 }, (t) => [t.PointsNotMatch], [false, false, true]],
  ['another total with no item marked', { kind: 'staleTotal' }, (t) => [t.ErrorToSendOrder, t.YouCanTryToSendOrSaveOrderLater], SAVE],
  ['a refusal of no known kind', { kind: 'refused' }, (t) => [t.ErrorToSendOrder, t.AlsoConsiderOurBusinessHours], NONE],
  ['a customer field refused', { kind: 'badInput', field: 'customer.document' }, (t) => [t.EnterTheRequiredFieldsCorrectly], NONE],
  ['a payment the store does not take', { kind: 'badInput', field: 'payment.type' }, (t) => [t.EnterTheRequiredFieldsCorrectly], NONE],
  ['cash below the total', { kind: 'badInput', field: 'payment.value' }, (t) => [t.InvalidValueOrLessTheOrder], NONE],
  ['an order id sent before', { kind: 'badInput', field: 'clientId' }, (t) => [t.ErrorToSendOrder], NONE],
  ['bad input naming no field', { kind: 'badInput' }, (t) => [t.ErrorToSendOrder], NONE],
  ['a wrong table', { kind: 'tableRefused' }, (t) => [t.InvalidTableCode], NONE],
  ['a coupon used up', { kind: 'couponRefused', reason: 'usedUp' }, (t) => [t.ThisDiscountCouponIsUsedUp], NONE],
  ['changed items', { kind: 'priceChanged', marks: [] }, (t) => [t.TheOrderHasUpdatedItems, t.BackToTheOrderItemsPageAndReviewIt], NONE],
  ['a changed fee', { kind: 'deliveryChanged', deliveryTax: 9 }, (t) => [t.ProblemWithDeliveryAddress], NONE],
  ['conditions failed', { kind: 'notOrderable', failed: ['noItemThatMakesAnOrder', 'nothingToPay'] },
    (t) => [t.YourOrderContainsItemsThatCanNotBeAddSeparately, t.YouDidNotAddAnItemInOrder, t.PleaseReviewTheOrder], NONE],
  // Whatever the server wrote cannot reach the screen, even where an untyped answer carried it along.
  ['a closed store whose developer message came along', { kind: 'closed', message: 'the store takes no orders now' } as SendFailure,
    (t) => [t.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours, t.YouCanSaveThisOrderToSendLater], [true, true, false]],
];

describe.each(LANGUAGES)('the send failure screen in "%s"', (language) => {
  const t = dictionary.table(language);
  it.each(FAILURES)('tells %s in dictionary words, with its offers', (_case, failure, texts, offers) => {
    const state = sendFailureState(failure, t);
    const expected = texts(t);
    // Needed because the code drops empty texts: for a row with a single word absent from the
    // dictionary, both sides of the next check would be an empty string and agree.
    expect(expected.every(Boolean)).toBe(true);
    expect(state.errorMessageToSendOrder).toBe(expected.join('<br />'));
    // Same order as `Offers`: hours, save, points.
    expect([state.showBusinessHoursButton, state.showSaveOrderButton, state.showClearPointsButton]).toEqual(offers);
    // `takes no orders` is part of the developer message that the last row carries along.
    expect(state.errorMessageToSendOrder).not.toMatch(/takes no orders|review the order/);
  });
});

describe.each(LANGUAGES)('the notice of a refusal mended where the change shows, in "%s"', (language) => {
  const t = dictionary.table(language);
  // Only the fee varies between rows. The group warning and minimum notice are always supplied,
  // yet they show up only for a `notOrderable` refusal that names those conditions.
  const context = (feeNow: NoticeContext['feeNow']): NoticeContext => ({
    conditions: { groupWarnings: [`${t.TheMinimunIs} 2 ${t.itemsTo} Pizzas Salgadas`], minimumNotice: `${t.TheMinimumOrderValueIs} R$ 100,00` },
    feeNow,
    // The default context turns amounts into text with `String`; a real formatter is needed here
    // to check the fee as the customer reads it.
    money: (amount) => formatMoney(amount, language, 'BRL'),
  });
  // The third column is the fee known now, and it alone picks the second text: 9 gives the
  // delivery tax with its amount, 0 free delivery, null the address not served, and undefined no
  // second text at all. Changed items end here with the request to review, where the failure
  // screen sends the customer back to the items page, and a refused coupon adds that it was taken
  // off.
  it.each<[string, SendRefusal, NoticeContext['feeNow'], (t: WordTable) => string]>([
    ['changed items', { kind: 'priceChanged' }, undefined, (w) => `${w.TheOrderHasUpdatedItems} ${w.PleaseReviewTheOrder}`],
    ['a fee that rose', { kind: 'deliveryChanged', deliveryTax: 9 }, 9, (w) => `${w.ProblemWithDeliveryAddress} ${w.DeliveryTax}: ${formatMoney(9, language, 'BRL')}`],
    ['a fee that fell to nothing', { kind: 'deliveryChanged', deliveryTax: 0 }, 0, (w) => `${w.ProblemWithDeliveryAddress} ${w.FreeDelivery}`],
    ['an address no longer served', { kind: 'deliveryChanged', deliveryTax: null }, null, (w) => `${w.ProblemWithDeliveryAddress} ${w.UnfortunatelyWeDoNotDeliveryAtThisAddress}`],
    ['a fee that could not be learnt', { kind: 'deliveryChanged' }, undefined, (w) => `${w.ProblemWithDeliveryAddress}`],
    ['a coupon expired', { kind: 'couponRefused', reason: 'expired' }, undefined, (w) => `${w.ThisDiscountCouponHasExpired} ${w.TheDiscountCouponWasCanceled}`],
    ['groups and value below their minimums', { kind: 'notOrderable', failed: ['groupBelowMinimum', 'valueBelowMinimum'] }, undefined,
      (w) => `${w.TheMinimunIs} 2 ${w.itemsTo} Pizzas Salgadas ${w.TheMinimumOrderValueIs} R$ 100,00 ${w.PleaseReviewTheOrder}`],
  ])('tells %s', (_case, refusal, feeNow, text) => {
    // Texts are joined by single spaces here, not line breaks. A word the function looks up but
    // the table lacks would read "undefined" in the expected string and be dropped from the
    // notice, so the two would differ.
    expect(mendedRefusalNotice(refusal, t, context(feeNow))).toBe(text(t));
  });
});

describe('the failure screen\u2019s params', () => {
  it('are read strictly: anything but true is false', () => {
    // The number 5 is no string and becomes an empty message, `'yes'` is truthy but not `true`,
    // and the points flag is left out altogether; both flags come back false.
    expect(readSendFailureState({ errorMessageToSendOrder: 5, showSaveOrderButton: 'yes', showBusinessHoursButton: true })).toEqual({
      errorMessageToSendOrder: '', showBusinessHoursButton: true, showSaveOrderButton: false, showClearPointsButton: false,
    });
  });
});
