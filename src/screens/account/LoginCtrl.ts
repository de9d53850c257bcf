/**
 * `LoginCtrl`: the login form and the new-password prompt. A login the server accepts starts the
 * session and goes on by `context`; a refused or failed one changes nothing stored and keeps what was
 * typed. The prompt shares `username` with the form.
 */
import { computed, reactive, ref } from 'vue';
import { useAccount, type AccountStore } from '../../app/AccountStore';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { cardScreenAfterLogin } from '../checkout/card/CardWay';
import { accountFailureAlert } from './AccountFailures';
import { EXPLANATION_KEYS, goOnAfterLogin, isLoginContext, type LoginContext } from './AccountNavigation';
import { PASSWORD_BOUNDS } from './AccountForms';

/** The prompt's action: the only one is asking for a new password. */
export type LoginMode = 'newPassword' | null;

export function useLoginCtrl(
  params: { context?: unknown } = {},
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  account: AccountStore = useAccount(),
) {
  const _ = () => common._;
  const context: LoginContext = isLoginContext(params.context) ? params.context : null;
  const loginData = reactive({ username: '', password: '' });
  const mode = ref<LoginMode>(null);
  /** The new-password prompt `modalLogin`. */
  const modalLogin = ref(false);
  /** The text of the progress modal while a call runs; null while none does. */
  const waiting = ref<string | null>(null);

  const passwordModalTitle = computed(() => '');
  const passwordModalMessage = computed(() => _().FillTheAppPassword ?? '');
  const requirePasswordExplanation = computed(() => (context ? (_()[EXPLANATION_KEYS[context]] ?? '') : null));

  async function login(): Promise<void> {
    if (waiting.value !== null) return;
    const username = loginData.username.trim();
    if (username === '' || loginData.password === '') {
      await services.dialogs.alert({ title: _().Warning, message: _().PleaseFillLoginData ?? '' });
      return;
    }
    const server = services.server;
    waiting.value = _().Loading ?? '';
    let answer: Awaited<ReturnType<NonNullable<typeof server>['login']>> | null = null;
    try {
      answer = server ? await server.login(username, loginData.password) : null;
    } finally {
      waiting.value = null;
    }
    if (!answer || !answer.ok) {
      const failure = answer ?? { kind: 'offline' as const };
      await services.dialogs.alert(accountFailureAlert(failure, _(), { lead: 'CanNotVerifyLogin', refusals: { wrongPassword: 'WrongPasswordForThisCustomer' } }));
      return;
    }
    account.startSession(services.storage, answer.value, common.workingAs === 'public');
    loginData.password = '';
    goOnAfterLogin(common, context, undefined, () => cardScreenAfterLogin(common, services.storage));
  }

  function forgotPassword(): void {
    mode.value = 'newPassword';
    modalLogin.value = true;
  }

  /** The prompt's `Send`: asks, then mails a new password; the prompt closes only once it went out. */
  async function doAction(): Promise<void> {
    if (mode.value !== 'newPassword' || waiting.value !== null) return;
    const username = loginData.username.trim();
    if (username === '') {
      await services.dialogs.alert({ title: _().Warning, message: _().PleaseFillEmailOrDocument ?? '' });
      return;
    }
    const yes = await services.dialogs.confirm({ message: _().DoYouWantToGetANewPasswordInYourEmail ?? '', yes: _().Yes ?? '', no: _().No ?? '' });
    if (!yes) return;
    const server = services.server;
    waiting.value = _().WaitSending ?? '';
    let answer: Awaited<ReturnType<NonNullable<typeof server>['requestNewPassword']>> | null = null;
    try {
      answer = server ? await server.requestNewPassword(username) : null;
    } finally {
      waiting.value = null;
    }
    if (answer?.ok) {
      modalLogin.value = false;
      mode.value = null;
      await services.dialogs.alert({ title: _().Success, message: _().ANewPasswordHasBeenSentToYourEmail ?? '' });
      return;
    }
    await services.dialogs.alert(accountFailureAlert(answer ?? { kind: 'offline' }, _(), { lead: 'CantSendTheNewPasswordToYourEmail' }));
  }

  return {
    title: computed(() => _().Identification ?? ''),
    loginData,
    context,
    mode,
    modalLogin,
    waiting,
    passwordModalTitle,
    passwordModalMessage,
    requirePasswordExplanation,
    passwordMaxLength: PASSWORD_BOUNDS.maxLength,
    login,
    forgotPassword,
    doAction,
  };
}

export type LoginCtrl = ReturnType<typeof useLoginCtrl>;
