import type { CommonCtrl } from '../../app/CommonCtrl';

/** The ways into the information screens that other screens offer (home, the send failure screen). */
type Pusher = Pick<CommonCtrl, 'push'>;

/** Opens the selected store's opening hours. */
export function goBusinessHours(common: Pusher): void {
  common.push('businessHours');
}

/** Opens the information tab bar on its first tab. */
export function goAbout(common: Pusher): void {
  common.push('aboutContainer');
}

/** Opens the list of the restaurant's partners. */
export function goPartners(common: Pusher): void {
  common.push('partners');
}
