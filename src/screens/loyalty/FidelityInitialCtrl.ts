/**
 * `FidelityInitialCtrl`: the programme presented to a customer who is not logged in, with the ways to
 * log in or sign up for it, and, from the home screen, on to the menu without an account.
 */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useScreenParams } from '../../app/ScreenHost';
import { readLoyaltyContext, useLoyalty, type LoyaltyStore } from './LoyaltyStore';
import { presentation } from './LoyaltyRules';

/** The account screens that open for the programme; the login explains why it is asked. */
export const LOGIN_SCREEN = 'login';
export const SIGN_UP_SCREEN = 'signUpForm';
/** What the login and sign-up screens are told of why they open. */
export const LOYALTY_LOGIN_CONTEXT = 'fidelity';

export function useFidelityInitialCtrl(
  common: CommonCtrl = useCommon(),
  loyalty: LoyaltyStore = useLoyalty(),
  params: Record<string, unknown> = useScreenParams<Record<string, unknown>>(),
) {
  const context = readLoyaltyContext(params.context);

  /** `go`: the login or the sign-up screen, for the programme. */
  function go(to: 'login' | 'signUp'): void {
    common.push(to === 'login' ? LOGIN_SCREEN : SIGN_UP_SCREEN, { context: LOYALTY_LOGIN_CONTEXT, fidelityContext: context });
  }

  /** `goMenu`: on to the product menu, the home screen staying below it. */
  function goMenu(): void {
    common.goBackHome();
    common.push('productList');
  }

  return {
    context,
    title: computed(() => loyalty.programme?.title ?? ''),
    presentation: computed(() => presentation(loyalty.programme)),
    text: computed(() => common._.FillOrCreateThePasswordToContinue ?? ''),
    loginButton: computed(() => common._.IHaveAPassword ?? ''),
    signUpButton: computed(() => common._.IWantToCreateAPassword ?? ''),
    /** "Agora não" only from the home screen. */
    notNowButton: computed(() => (context === 'home' ? (common._.NotNow ?? '') : null)),
    go,
    goMenu,
  };
}

export type FidelityInitialCtrl = ReturnType<typeof useFidelityInitialCtrl>;
