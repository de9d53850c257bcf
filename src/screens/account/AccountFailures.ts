/**
 * The dialog of an account call that failed, in dictionary words: no answer is the connection text, a
 * fault of the server the system text, too many tries the operation's own text with a request to wait,
 * the refusals the operation names (a wrong password, data of another customer), anything else the
 * operation's own failure text.
 */
import type { WordTable } from '../../i18n/Dictionary';
import { faultAlert, isFault, type FaultAlert } from '../../server/FailureTexts';
import type { AccountRefusal } from '../../server/AccountOperations';
import type { ServerFailureKind } from '../../server/OrderingServer';

export interface AccountFailureTexts {
  /** What could not be done: `CanNotVerifyLogin`, `CanNotSignUp`, `CanNotChangeData` … */
  lead: string;
  /** The refusals this operation tells apart, by their text key. */
  refusals?: Partial<Record<AccountRefusal, string>>;
}

/** The text after the operation's own when the server asks to wait: the customer is to try again in a while. */
export const TRY_LATER_TEXT = 'AFewMoreSecondsPlease';

export function accountFailureAlert(
  failure: { kind: ServerFailureKind; refusal?: AccountRefusal },
  _: Readonly<WordTable>,
  texts: AccountFailureTexts,
): FaultAlert {
  const lead = _[texts.lead] ?? '';
  if (isFault(failure.kind)) return faultAlert(failure.kind, _, lead);
  const named = failure.refusal ? texts.refusals?.[failure.refusal] : undefined;
  if (named) return { title: _.Error ?? '', message: _[named] ?? '', markup: false };
  if (failure.refusal === 'tooMany') return { title: _.Warning ?? '', message: `${lead} ${_[TRY_LATER_TEXT] ?? ''}`.trim(), markup: false };
  return { title: _.Error ?? '', message: lead, markup: false };
}
