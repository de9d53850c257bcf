/**
 * Where the account screens lead. A login (or a sign-up) asked for a reason goes on to it: the
 * account data, the loyalty summary, or back into the online card payment that asked for it. Without a
 * reason it goes back to where the customer came from.
 */
import type { CommonCtrl } from '../../app/CommonCtrl';
import { hasScreen } from '../../app/ScreenRegistry';

/** Why the login was asked; null when the screen was opened without a reason. */
export type LoginContext = 'account' | 'fidelity' | 'onlineCard' | null;

export const ACCOUNT_SCREENS = {
  initial: 'accountInitial',
  login: 'login',
  signUp: 'signUpForm',
  info: 'accountInfo',
  fidelityInitial: 'fidelityInitial',
  fidelityResume: 'fidelityResume',
} as const;

export function isLoginContext(value: unknown): value is LoginContext {
  return value === null || value === 'account' || value === 'fidelity' || value === 'onlineCard';
}

/** The explanation under the login form for each reason. */
export const EXPLANATION_KEYS: Record<Exclude<LoginContext, null>, string> = {
  account: 'RequirePasswordExplanationForAccount',
  fidelity: 'RequirePasswordExplanationForFidelity',
  onlineCard: 'RequirePasswordExplanation',
};

/** The screens of the way in (first-access choices, login, sign-up), which a finished login leaves behind. */
const WAY_IN: readonly string[] = [ACCOUNT_SCREENS.initial, ACCOUNT_SCREENS.login, ACCOUNT_SCREENS.signUp, ACCOUNT_SCREENS.fidelityInitial];

function leaveWayIn(common: CommonCtrl): void {
  for (;;) {
    const top = common.pages[common.pages.length - 1]?.name;
    if (!top || !WAY_IN.includes(top) || common.pages.length <= 1) return;
    common.goBack();
  }
}

/**
 * After a login or a sign-up: on to what asked for it. The card payment goes on to its next screen
 * (`cardScreen`, the personal address or the saved cards); a screen that asked without a reason is
 * below, and finds the customer logged in.
 */
export function goOnAfterLogin(common: CommonCtrl, context: LoginContext, screens: (name: string) => boolean = hasScreen, cardScreen?: () => string | null): void {
  leaveWayIn(common);
  if (context === 'account') common.push(ACCOUNT_SCREENS.info);
  else if (context === 'fidelity' && screens(ACCOUNT_SCREENS.fidelityResume)) common.push(ACCOUNT_SCREENS.fidelityResume);
  else if (context === 'onlineCard' && cardScreen) {
    const next = cardScreen();
    if (next && screens(next)) common.push(next);
  }
}
