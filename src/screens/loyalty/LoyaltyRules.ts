/**
 * What the loyalty screens show, as display-ready values: the balance of a customer, the stamp card,
 * the line under the card, the greeting. Pure: the programme and the customer come in, texts go out.
 */
import type { Fidelity } from '../../catalogue/CatalogueTypes';
import type { WordTable } from '../../i18n/Dictionary';
import type { CustomerRecord } from '../../order/CustomerRecord';

type Programme = Fidelity | null | undefined;

/** A card holds 10 stamps in rows of 5 when the programme names no size of its own. */
export const DEFAULT_STAMPS_PER_CARD = 10;
export const DEFAULT_STAMPS_PER_ROW = 5;

/** The programme is on: its screens, badges and notices exist. */
export function programmeOn(fidelity: Programme): fidelity is Fidelity {
  return fidelity?.enabled === true;
}

/** `getPoints`: the balance to display; 0 while nobody is logged in or the server sent no balance. */
export function getPoints(customer: Pick<CustomerRecord, 'fidelity'> | null | undefined): number {
  const points = customer?.fidelity?.points;
  return typeof points === 'number' && Number.isFinite(points) ? Math.trunc(points) : 0;
}

/** The name of the unit for a number: `pointName` for exactly 1, `pointsName` otherwise (0 too). */
export function unitName(count: number, fidelity: Programme): string {
  return (count === 1 ? fidelity?.pointName : fidelity?.pointsName) ?? '';
}

export interface StampCardSize {
  perCard: number;
  perRow: number;
}

function wholeFrom1(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** The size of a stamp card: the programme's own when it sets one, else 10 in rows of 5. */
export function stampCardSize(fidelity: Programme): StampCardSize {
  // The settings record may carry the card's size; a programme without it keeps the default card.
  const given = (fidelity ?? {}) as { stampsPerCard?: unknown; stampsPerRow?: unknown };
  const perCard = wholeFrom1(given.stampsPerCard, DEFAULT_STAMPS_PER_CARD);
  const perRow = Math.min(perCard, wholeFrom1(given.stampsPerRow, Math.min(perCard, DEFAULT_STAMPS_PER_ROW)));
  return { perCard, perRow };
}

/**
 * `configureStamps`: the card's rows of cells, a cell true when its stamp is earned. A balance above one
 * card draws as many full cards as it fills and the card in progress; a negative balance shows an empty card.
 */
export function configureStamps(balance: number, size: StampCardSize): boolean[][] {
  const earned = Math.max(0, Math.trunc(balance));
  const cards = Math.max(1, Math.ceil(earned / size.perCard));
  const cells = Array.from({ length: cards * size.perCard }, (_, index) => index < earned);
  const rows: boolean[][] = [];
  for (let card = 0; card < cards; card += 1) {
    const ofCard = cells.slice(card * size.perCard, (card + 1) * size.perCard);
    for (let start = 0; start < ofCard.length; start += size.perRow) rows.push(ofCard.slice(start, start + size.perRow));
  }
  return rows;
}

/**
 * The invitation under the balance or the stamp card (`getStampsMessage` on the card): nothing
 * collected yet invites to start; a balance invites to look for what it can buy.
 */
export function balanceMessage(balance: number, fidelity: Programme, _: WordTable): string {
  if (balance > 0) return _.CheckIfYouAreElegibleToGetProducts ?? '';
  return [`${_.YouHavenNotAccumulated ?? ''} ${unitName(0, fidelity)}.`.trim(), _.LetsGo ?? ''].filter(Boolean).join(' ');
}

/** "Olá, Ana": the greeting with the customer's name. */
export function greeting(customer: Pick<CustomerRecord, 'name'> | null | undefined, _: WordTable): string {
  const name = customer?.name.trim() ?? '';
  return name ? `${_.Hello ?? ''}, ${name}` : (_.Hello ?? '');
}

/** The stamp card's heading: the plural name, ": " and the balance, for any balance. */
export function stampsHeading(balance: number, fidelity: Programme): string {
  return `${fidelity?.pointsName ?? ''}: ${balance}`;
}

/** The notice of a sent order's points still to be credited: `YouWillGetPointsAfterProcessing` filled in. */
export function pointsAfterProcessingText(points: number, fidelity: Programme, _: WordTable): string {
  return (_.YouWillGetPointsAfterProcessing ?? '').replace('XX', String(points)).replace('[points]', unitName(points, fidelity));
}

export interface Presentation {
  /** The picture's address, or null. */
  img: string | null;
  /** Markup, or null. */
  description: string | null;
}

/** The programme's picture and presentation; null when it has neither (no box is drawn). */
export function presentation(fidelity: Programme): Presentation | null {
  const img = fidelity?.img?.trim() || null;
  const description = fidelity?.shortDescription?.trim() || null;
  return img || description ? { img, description } : null;
}
