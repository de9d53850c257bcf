/**
 * How every screen tells a call that got no usable answer: no answer at all is a connection problem,
 * a fault of the server (a 5xx or an answer that cannot be used) is a problem of the online system.
 * The system text holds a line break, so it is shown as markup.
 */
import type { WordTable } from '../i18n/Dictionary';
import type { ServerFailureKind } from './OrderingServer';

/** The two failures that are not the server's judgement of the request. */
export type FaultKind = Exclude<ServerFailureKind, 'refused'>;

export const FAULT_TEXTS = {
  offline: 'PleaseVerifyTheInternetConnection',
  server: 'ThereAreAProblemWithTheSystem',
} as const satisfies Record<FaultKind, string>;

export interface FaultAlert {
  title: string;
  message: string;
  markup: boolean;
}

export function isFault(kind: ServerFailureKind): kind is FaultKind {
  return kind !== 'refused';
}

/**
 * The dialog of a fault. `lead`, when given, says first what could not be done ("Não foi possível
 * verificar cupom de deconto!"), and the fault's text says why.
 */
export function faultAlert(kind: FaultKind, _: WordTable, lead?: string): FaultAlert {
  const reason = _[FAULT_TEXTS[kind]] ?? '';
  return { title: _.Error ?? '', message: lead ? `${lead} ${reason}` : reason, markup: kind === 'server' };
}
