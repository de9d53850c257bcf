import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import type { UnlockResult } from '../../server/KioskCalls';
import { useHelpCtrl, type SettingsUnlock } from './HelpCtrl';
import type { HelpSettings } from './HelpSettings';
import { fixtureCatalogue, infoState, stackNames } from './InfoTestSetup';
import { shippedUnit } from '../product/ProductTestSetup';

/**
 * Passed explicitly so that the controller's default, which reads the build's constants and the
 * screen registry, is not evaluated. The empty address makes both `url` and `accessLabel` null;
 * tests that need another value spread over this object.
 */
const SETTINGS: HelpSettings = { version: '1.0.0', developerUrl: '', settingsScreen: 'config' };

/** The ordering server's answer to the settings password, with the passwords it was asked about. */
function serverSaying(answer: UnlockResult | Error): SettingsUnlock & { asked: string[] } {
  const asked: string[] = [];
  // `asked` is attached to the function itself and is the same array the closure pushes to, so a
  // test can read it after the call.
  return Object.assign(async (password: string, unit: string) => {
    asked.push(`${unit}:${password}`);
    // Thrown inside an async function, this becomes a rejected promise, which `loginConfig`
    // catches and treats as `noServer`.
    if (answer instanceof Error) throw answer;
    return answer;
  }, { asked });
}

/** The help screen of a unit whose catalogue has the settings button. */
function unlockState() {
  const state = infoState(withAppConfig({ enabled: true }));
  // Without a selected main store `loginConfig` has no unit to send: it answers `noServer` itself
  // and never calls the unlock function.
  state.common.selectedMainStore = shippedUnit();
  return state;
}

function withAppConfig(appConfig: Catalogue['system']['appConfig']): Catalogue {
  const catalogue = fixtureCatalogue('info-one-store');
  // Changing the catalogue in place is harmless to other tests, since `fixtureCatalogue` parses
  // the file anew on each call.
  catalogue.system.appConfig = appConfig;
  return catalogue;
}

describe('HelpCtrl', () => {
  it('shows the help texts, the credits signed by the restaurant, and the version with the catalogue\'s date', () => {
    const { common, services } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useHelpCtrl(common, services, SETTINGS);
    expect(ctrl.sections.value.map((s) => s.header)).toEqual([
      'Navegando pelo menu de produtos', 'Como fazer um pedido?', 'Acompanhe seu pedido', 'Onde vejo meus pedidos?', 'Como entrar em contato conosco?',
    ]);
    expect(ctrl.sections.value.every((s) => s.text.startsWith('<p>'))).toBe(true);
    expect(ctrl.developer.value).toMatchObject({ header: 'Quem são os desenvolvedores deste aplicativo?', regards: 'Atenciosamente', storeName: 'Cantina Informada', url: null, accessLabel: null });
    expect(ctrl.versionLine.value).toBe('Versão: 1.0.0 - DB: 15/01/2026 12:00');
  });

  it('shows the developer\'s address when the build names one, and opens it', () => {
    const { common, services, opened } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useHelpCtrl(common, services, { ...SETTINGS, developerUrl: 'https://developer.example/' });
    expect(ctrl.developer.value).toMatchObject({ accessLabel: 'Acesse:', url: 'https://developer.example/' });
    ctrl.openDeveloperPage();
    expect(opened).toEqual(['https://developer.example/']);
  });

  it.each([
    ['enabled, with a settings screen', { enabled: true }, 'config', true],
    ['not enabled', { enabled: false }, 'config', false],
    ['no appConfig', undefined, 'config', false],
    ['enabled, but the app has no settings screen', { enabled: true }, null, false],
  ] as const)('the settings button: %s', (_case, appConfig, settingsScreen, shown) => {
    const { common, services } = infoState(withAppConfig(appConfig));
    const ctrl = useHelpCtrl(common, services, { ...SETTINGS, settingsScreen });
    expect(ctrl.showConfig.value).toBe(shown);
    // `openConfig` checks `showConfig` itself, so where the button is hidden the call leaves the
    // prompt closed; one expected value serves both checks.
    ctrl.openConfig();
    expect(ctrl.modalConfigPassword.value).toBe(shown);
  });

  it('asks the ordering server, and with the right password opens the settings with the kiosk token and closes the prompt', async () => {
    const { common, services, shown } = unlockState();
    const server = serverSaying({ ok: true, kioskToken: 'token-1', expiresAt: 0 });
    const ctrl = useHelpCtrl(common, services, SETTINGS, server);
    ctrl.openConfig();
    await ctrl.loginConfig('balcão-42');
    // Exactly one entry, unit before password, shows that the server was asked once and about this
    // unit.
    expect(server.asked).toEqual([`${shippedUnit().storeSubKey}:balcão-42`]);
    expect(common.pages.at(-1)).toMatchObject({ name: 'config', params: { kioskToken: 'token-1' } });
    expect(ctrl.modalConfigPassword.value).toBe(false);
    expect(shown).toEqual([]);
  });

  // The last two rows expect the same text because a rejected call and a `noServer` answer end in
  // the same refusal.
  it.each<[string, UnlockResult | Error, string]>([
    ['a wrong password', { ok: false, problem: 'wrongPassword' }, 'Senha inválida!'],
    ['too many tries', { ok: false, problem: 'tooManyTries' }, 'Muitas tentativas. Aguarde alguns minutos e tente novamente.'],
    ['no answer from the server', { ok: false, problem: 'noServer' }, 'Não foi possível conferir a senha: o servidor de pedidos não respondeu. Verifique a conexão e tente novamente.'],
    ['a fault of the client', new Error('boom'), 'Não foi possível conferir a senha: o servidor de pedidos não respondeu. Verifique a conexão e tente novamente.'],
  ])('refuses on %s: the settings stay closed and staff are told why', async (_case, answer, message) => {
    const { common, services, shown } = unlockState();
    const ctrl = useHelpCtrl(common, services, SETTINGS, serverSaying(answer));
    ctrl.openConfig();
    // `loginConfig` takes the password as an argument, so the field is filled separately to prove
    // that a refusal empties it.
    ctrl.configPassword.value = 'balcão-41';
    await ctrl.loginConfig('balcão-41');
    expect(stackNames(common)).not.toContain('config');
    // In order: the prompt is open again after the alert, its field is empty, and the progress
    // modal is gone.
    expect([ctrl.modalConfigPassword.value, ctrl.configPassword.value, ctrl.checkingPassword.value]).toEqual([true, '', false]);
    expect(shown).toEqual([{ kind: 'alert', title: 'Erro', message }]);
  });
});
