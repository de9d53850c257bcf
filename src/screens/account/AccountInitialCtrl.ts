/** `AccountInitialCtrl`: the first-access choice between logging in and signing up, for the account data. */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { ACCOUNT_SCREENS, type LoginContext } from './AccountNavigation';

export function useAccountInitialCtrl(common: CommonCtrl = useCommon(), context: LoginContext = 'account') {
  return {
    title: computed(() => common._.MyAccount ?? ''),
    text: computed(() => common._.FillOrCreateThePasswordToContinue ?? ''),
    goLogin: () => common.push(ACCOUNT_SCREENS.login, { context }),
    goForm: () => common.push(ACCOUNT_SCREENS.signUp, { context }),
  };
}
