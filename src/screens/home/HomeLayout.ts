/**
 * What the home screen offers, decided from the shared state alone: the unit button, the closed
 * notice, the buttons in their order, the inactive-store message, the home text with the credits,
 * and whether the buttons are tiles. Pure, so every working mode can be checked in a table.
 */
import type { WorkingMode } from '../../kiosk/WorkingMode';

export type HomeButtonId = 'order' | 'fidelity' | 'orders' | 'account' | 'partners' | 'about' | 'share';

/** The order in which the buttons stand on the screen. */
export const HOME_BUTTON_ORDER: readonly HomeButtonId[] = ['order', 'fidelity', 'orders', 'account', 'partners', 'about', 'share'];

export interface HomeFacts {
  workingAs: WorkingMode;
  /** How many units the store list holds. */
  unitCount: number;
  /** The store takes orders now (its business hours). */
  open: boolean;
  /** `active` of the catalogue's data: only a present false turns the store off. */
  active: boolean | null | undefined;
  versionChecked: boolean;
  fidelityEnabled: boolean;
  onlineCardEnabled: boolean;
  partnerCount: number;
  /** The build shows the loyalty and account buttons whatever the settings and the working mode. */
  forceAllButtons: boolean;
  /** The build's button layout; "inline" lays the buttons out as tiles. */
  buttonsMode: string;
}

export interface HomeLayout {
  unitButton: boolean;
  closedNotice: boolean;
  /** The buttons shown, in screen order; none while the store is not active. */
  buttons: HomeButtonId[];
  orderCaption: 'PlaceYourOrder' | 'SeeMenu';
  /** `inactiveStoreMessage` in place of the buttons. */
  inactiveMessage: boolean;
  /** `homeHtml` and the credits below the buttons. */
  homeText: boolean;
  /** Square tiles with an icon above the caption, rather than wide buttons. */
  tiles: boolean;
}

export function isStoreActive(active: boolean | null | undefined): boolean {
  return active !== false;
}

export function homeLayout(facts: HomeFacts): HomeLayout {
  const isPublic = facts.workingAs === 'public';
  const active = isStoreActive(facts.active);
  const shown: Record<HomeButtonId, boolean> = {
    order: true,
    fidelity: (facts.fidelityEnabled && isPublic) || facts.forceAllButtons,
    orders: isPublic,
    account: (isPublic && (facts.fidelityEnabled || facts.onlineCardEnabled)) || facts.forceAllButtons,
    partners: facts.partnerCount > 0,
    about: true,
    share: isPublic,
  };
  return {
    unitButton: isPublic && facts.unitCount > 1,
    closedNotice: !facts.open,
    buttons: active ? HOME_BUTTON_ORDER.filter((id) => shown[id]) : [],
    orderCaption: facts.open && facts.versionChecked ? 'PlaceYourOrder' : 'SeeMenu',
    inactiveMessage: !active,
    homeText: active && isPublic,
    tiles: facts.buttonsMode === 'inline' || facts.workingAs === 'totem',
  };
}

/** The first word of a customer's name. */
export function getFirstName(customer: { name?: string | null } | null | undefined): string {
  return customer?.name?.trim().split(/\s+/)[0] ?? '';
}
