/**
 * What each order status code says and shows: the short text of the orders list (`getStatusText`),
 * the one or two lines of the status screen (`getMessageStatus`) and the picture. Pure.
 */
import type { WordTable } from '../../i18n/Dictionary';

interface StatusEntry {
  /** The orders list's short text. */
  short: string;
  line1: string;
  /** The second line; null where the code has none. */
  line2: string | null;
  picture: string;
}

/** The picture of a code the set has none for (8, and any code this version does not know). */
export const NO_STATUS_PICTURE = 'img/warning.png';

const STATUSES: Readonly<Record<number, StatusEntry>> = {
  0: { short: 'NotSent', line1: 'YourOrderHasNotBeenSentYet', line2: null, picture: 'img/status0.svg' },
  1: { short: 'WaitingConfirmation', line1: 'SuccessToSendOrder', line2: 'PleaseWaitConfirmation', picture: 'img/status1.svg' },
  2: { short: 'ConfirmedOrder', line1: 'YourOrderHasBeenReceived', line2: null, picture: 'img/status2.svg' },
  3: { short: 'WorkingInProgress', line1: 'YourOrderIsBeingPrepared', line2: null, picture: 'img/status3.svg' },
  // Line 2 only for a pickup: see getMessageStatus.
  4: { short: 'ReadyWaitingPickup', line1: 'YourOrderAreReady', line2: 'WeAreWaitinForPickup', picture: 'img/status4.svg' },
  5: { short: 'OnDelivery', line1: 'YourOrderAreReadyAndIsUnderWay', line2: null, picture: 'img/status5.svg' },
  6: { short: 'Done', line1: 'FinishedOrder', line2: null, picture: 'img/status6.svg' },
  7: { short: 'Canceled', line1: 'CanceledOrder', line2: null, picture: 'img/status7.svg' },
  8: { short: 'OrderNotProcessed', line1: 'TheProcessTimeForThisOrderExceeded', line2: null, picture: NO_STATUS_PICTURE },
};

function entryOf(status: number | null | undefined): StatusEntry | null {
  return typeof status === 'number' && Object.hasOwn(STATUSES, status) ? STATUSES[status] : null;
}

/**
 * `getStatusText`: the short text of a code. A code this version does not know says nothing rather
 * than something wrong; a newer server's code is shown once the app knows it.
 */
export function getStatusText(status: number | null | undefined, _: Readonly<WordTable>): string {
  const entry = entryOf(status);
  return entry ? (_[entry.short] ?? '') : '';
}

export interface MessageStatus {
  line1: string;
  /** Null where the code has no second line. */
  line2: string | null;
}

export interface MessageOptions {
  /** The order's store takes no orders at this moment: a waiting order's customer is reminded of the opening hours. */
  storeClosed?: boolean;
}

/** `getMessageStatus`: the status screen's lines for a code and the order's service. */
export function getMessageStatus(status: number | null | undefined, service: string | null | undefined, _: Readonly<WordTable>, options: MessageOptions = {}): MessageStatus {
  const entry = entryOf(status);
  if (!entry) return { line1: '', line2: null };
  const line1 = _[entry.line1] ?? '';
  if (status === 4) return { line1, line2: service === 'pickup' ? (_[entry.line2 ?? ''] ?? null) : null };
  if (status === 1 && options.storeClosed === true) {
    return { line1, line2: `${_[entry.line2 ?? ''] ?? ''} ${_.AlsoConsiderOurBusinessHours ?? ''}`.trim() };
  }
  return { line1, line2: entry.line2 === null ? null : (_[entry.line2] ?? null) };
}

/** The picture of a code: `status0` … `status7`, and the warning picture for 8 and unknown codes. */
export function statusPicture(status: number | null | undefined): string {
  return entryOf(status)?.picture ?? NO_STATUS_PICTURE;
}
