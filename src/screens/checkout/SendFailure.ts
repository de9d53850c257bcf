/**
 * What the send failure screen says and offers for each way a send can fail: the message (markup)
 * and which of the opening hours, saving for later and recalculating without points it offers.
 */
import type { WordTable } from '../../i18n/Dictionary';

/**
 * `offline`: no answer (network down, time-out); `server`: a server fault or an unusable answer;
 * `closed`: the store takes no orders now; `points`: the loyalty points of the order do not hold;
 * `refused`: any other refusal, with the server's message.
 */
export type SendFailureKind = 'offline' | 'server' | 'closed' | 'points' | 'refused';

export interface SendFailure {
  kind: SendFailureKind;
  /** The server's own text, when it gave one. */
  message?: string;
}

export interface SendFailureState extends Record<string, unknown> {
  errorMessageToSendOrder: string;
  showBusinessHoursButton: boolean;
  showSaveOrderButton: boolean;
  showClearPointsButton: boolean;
}

function joined(...texts: (string | undefined)[]): string {
  return texts.filter((text): text is string => Boolean(text)).join('<br />');
}

/** The four values of `errorToSendOrder`, from the failure. */
export function sendFailureState(failure: SendFailure, _: WordTable): SendFailureState {
  const message = failure.message?.trim() || undefined;
  switch (failure.kind) {
    case 'offline':
      return state(joined(_.ErrorToSendOrder, _.CheckYourInternetConnectionAndTryAgain, _.YouCanTryToSendOrSaveOrderLater), { save: true });
    case 'server':
      return state(joined(_.ThereAreAProblemWithTheSystem, _.YouCanSaveThisOrderToSendLater), { save: true });
    case 'closed':
      return state(joined(message ?? _.WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours, _.YouCanSaveThisOrderToSendLater), { hours: true, save: true });
    case 'points':
      return state(joined(message ?? _.PointsNotMatch), { points: true });
    case 'refused':
      return state(joined(message ?? _.ErrorToSendOrder, _.AlsoConsiderOurBusinessHours), {});
  }
}

function state(errorMessageToSendOrder: string, offers: { hours?: boolean; save?: boolean; points?: boolean }): SendFailureState {
  return {
    errorMessageToSendOrder,
    showBusinessHoursButton: offers.hours === true,
    showSaveOrderButton: offers.save === true,
    showClearPointsButton: offers.points === true,
  };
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
