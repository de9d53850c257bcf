/**
 * What the loyalty screens show, as display-ready values: the balance of a customer, the line under
 * the balance or the stamp card, the greeting. The card itself is laid out by the shared order code.
 * Pure: the programme and the customer come in, texts go out.
 */
import type { Fidelity } from '../../catalogue/CatalogueTypes';
import type { WordTable } from '../../i18n/Dictionary';
import type { CustomerRecord } from '../../order/CustomerRecord';

export { configureStamps, isProgrammeOn as programmeOn } from '../../order/LoyaltyPoints';

type Programme = Fidelity | null | undefined;

/** `getPoints`: the balance to display; 0 while nobody is logged in or the server sent no balance. */
export function getPoints(customer: Pick<CustomerRecord, 'fidelity'> | null | undefined): number {
  const points = customer?.fidelity?.points;
  return typeof points === 'number' && Number.isFinite(points) ? Math.trunc(points) : 0;
}

/** The name of the unit for a number: `pointName` for exactly 1, `pointsName` otherwise (0 too). */
export function unitName(count: number, fidelity: Programme): string {
  return (count === 1 ? fidelity?.pointName : fidelity?.pointsName) ?? '';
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
