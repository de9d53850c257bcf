/**
 * What the customer is told of a send that failed, in dictionary words: the message and offers of the
 * send failure screen (the opening hours, saving for later, recalculating without points), and the
 * notice that goes with a refusal the app mends where the customer sees the change. The server's own
 * message never reaches these texts; it is in the log.
 */
import { couponRefusalText } from '../../../contract/CouponRefusalTexts';
import type { OrderConditionFailure } from '../../../contract/SendOrderContract';
import type { WordTable } from '../../../i18n/Dictionary';
import type { SendRefusal } from '../../../server/OrderingServer';

export type SendFailure =
  /** No answer (network down, time-out). */
  | { kind: 'offline' }
  /** A server fault or an answer that cannot be used. */
  | { kind: 'server' }
  /** The loyalty points of the order do not hold. */
  | { kind: 'points' }
  /** A refusal that names none of the send's kinds (an unknown unit, an order id sent before with another order). */
  | { kind: 'refused' }
  /**
   * The server finds another total but marks no item: what changed (a surcharge, a coupon's terms) is
   * in the server's newer catalogue, which the app takes up at its next start.
   */
  | { kind: 'staleTotal' }
  /** A refusal of one of the send's kinds, with what the server said of it. */
  | SendRefusal;

export interface SendFailureState extends Record<string, unknown> {
  errorMessageToSendOrder: string;
  showBusinessHoursButton: boolean;
  showSaveOrderButton: boolean;
  showClearPointsButton: boolean;
}

/** What the order screen would warn of, for the conditions the server found the order failing. */
export interface OrderConditionTexts {
  /** One warning per group below its minimum ("A quantidade mínima é de 2 items para Pizzas Salgadas"). */
  groupWarnings: readonly string[];
  /** "O pedido minimo é de R$ 25,00", or null when the catalogue in use sets no minimum. */
  minimumNotice: string | null;
}

/** The fee the server finds for the order's address now: an amount, null (not served) or undefined (not known). */
export type FeeNow = number | null | undefined;

export interface NoticeContext {
  conditions: OrderConditionTexts;
  feeNow: FeeNow;
  money: (amount: number) => string;
}

const NO_CONTEXT: NoticeContext = { conditions: { groupWarnings: [], minimumNotice: null }, feeNow: undefined, money: String };

/** What the customer chooses or fills on the checkout screens: a refusal over one of them is mended there. */
const FORM_FIELDS = ['service', 'delivery', 'internalDelivery', 'table', 'onSiteHour', 'onSiteMin', 'scheduleDatetime', 'payment', 'customer'];

function badInputKey(field: string | undefined): string {
  if (field === 'payment.value') return 'InvalidValueOrLessTheOrder';
  const onForm = field !== undefined && FORM_FIELDS.some((name) => field === name || field.startsWith(`${name}.`));
  return onForm ? 'EnterTheRequiredFieldsCorrectly' : 'ErrorToSendOrder';
}

function joined(texts: readonly (string | null | undefined)[], separator: string): string {
  return texts.filter((text): text is string => Boolean(text)).join(separator);
}

/** What the order screen says of each failed condition, then the request to review the order. */
function conditionTexts(failed: readonly OrderConditionFailure[], _: WordTable, conditions: OrderConditionTexts): string[] {
  const texts = failed.flatMap((condition): (string | null | undefined)[] => {
    switch (condition) {
      case 'nothingToPay':
        return [_.YouDidNotAddAnItemInOrder];
      case 'noItemThatMakesAnOrder':
        return [_.YourOrderContainsItemsThatCanNotBeAddSeparately];
      case 'groupBelowMinimum':
        return [...conditions.groupWarnings];
      case 'valueBelowMinimum':
        return [conditions.minimumNotice];
    }
  });
  return [...texts, _.PleaseReviewTheOrder].filter((text): text is string => Boolean(text));
}

function feeText(feeNow: FeeNow, _: WordTable, money: (amount: number) => string): string | undefined {
  if (feeNow === undefined) return undefined;
  if (feeNow === null) return _.UnfortunatelyWeDoNotDeliveryAtThisAddress;
  return feeNow > 0 ? `${_.DeliveryTax ?? ''}: ${money(feeNow)}` : _.FreeDelivery;
}

/**
 * The texts that tell a failure, in the order they are read: on the failure screen they are joined
 * by line breaks, in a dialog by spaces.
 */
export function failureTexts(failure: SendFailure, _: WordTable, context: NoticeContext = NO_CONTEXT): string[] {
  const texts = ((): (string | null | undefined)[] => {
    switch (failure.kind) {
      case 'offline':
        return [_.ErrorToSendOrder, _.CheckYourInternetConnectionAndTryAgain, _.YouCanTryToSendOrSaveOrderLater];
      case 'server':
        return [_.ThereAreAProblemWithTheSystem, _.YouCanSaveThisOrderToSendLater];
      case 'points':
      case 'pointsNotMatch':
        return [_.PointsNotMatch];
      case 'refused':
        return [_.ErrorToSendOrder, _.AlsoConsiderOurBusinessHours];
      case 'staleTotal':
        return [_.ErrorToSendOrder, _.YouCanTryToSendOrSaveOrderLater];
      case 'closed':
        return [_.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours, _.YouCanSaveThisOrderToSendLater];
      case 'badInput':
        return [_[badInputKey(failure.field)]];
      case 'tableRefused':
        return [_.InvalidTableCode];
      case 'couponRefused':
        return [couponRefusalText(failure.reason, _)];
      case 'priceChanged':
        return [_.TheOrderHasUpdatedItems, _.BackToTheOrderItemsPageAndReviewIt];
      case 'deliveryChanged':
        return [_.ProblemWithDeliveryAddress, feeText(context.feeNow, _, context.money)];
      case 'notOrderable':
        return conditionTexts(failure.failed ?? [], _, context.conditions);
    }
  })();
  return texts.filter((text): text is string => Boolean(text));
}

/** The four values of `errorToSendOrder`, from the failure. */
export function sendFailureState(failure: SendFailure, _: WordTable, context: NoticeContext = NO_CONTEXT): SendFailureState {
  // Saving helps where the order may go through later as it stands: a connection back, a fault mended, a store open again, the app's catalogue brought up to date.
  const save = ['offline', 'server', 'closed', 'staleTotal'].includes(failure.kind);
  return {
    errorMessageToSendOrder: joined(failureTexts(failure, _, context), '<br />'),
    showBusinessHoursButton: failure.kind === 'closed',
    showSaveOrderButton: save,
    showClearPointsButton: failure.kind === 'points' || failure.kind === 'pointsNotMatch',
  };
}

/**
 * The notice of a refusal the app mends on the screen that shows the change: the changed items, the
 * failed conditions, the address's fee now, the coupon taken off.
 */
export function mendedRefusalNotice(failure: SendRefusal, _: WordTable, context: NoticeContext): string {
  switch (failure.kind) {
    case 'priceChanged':
      return joined([_.TheOrderHasUpdatedItems, _.PleaseReviewTheOrder], ' ');
    case 'couponRefused':
      return joined([couponRefusalText(failure.reason, _), _.TheDiscountCouponWasCanceled], ' ');
    default:
      return joined(failureTexts(failure, _, context), ' ');
  }
}

/** The state handed over in the screen's params, checked where it enters the screen. */
export function readSendFailureState(params: Record<string, unknown>): SendFailureState {
  const flag = (name: string): boolean => params[name] === true;
  return {
    errorMessageToSendOrder: typeof params.errorMessageToSendOrder === 'string' ? params.errorMessageToSendOrder : '',
    showBusinessHoursButton: flag('showBusinessHoursButton'),
    showSaveOrderButton: flag('showSaveOrderButton'),
    showClearPointsButton: flag('showClearPointsButton'),
  };
}
