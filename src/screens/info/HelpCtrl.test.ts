/*
 * Tests the help controller with hand-made settings in place of the build's, so that each case can
 * vary the developer's address, the settings screen or the password hash. The password cases
 * follow the whole path: `openConfig` shows the prompt, `loginConfig` checks the typed text
 * against a real PBKDF2 hash, and then either the page stack or the recorded alerts tell the
 * outcome.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Catalogue } from '../../catalogue/CatalogueTypes';
import { useHelpCtrl } from './HelpCtrl';
import type { HelpSettings } from './HelpSettings';
import { fixtureCatalogue, infoState, stackNames } from './InfoTestSetup';

/**
 * A fixed salt gives the same hash on each run.
 */
const SALT = Buffer.from('salt-of-the-test');
/** The hash form the hashing script writes, with few iterations to keep the test quick. */
const BALCAO_HASH = `pbkdf2-sha256$1000$${SALT.toString('base64url')}$${pbkdf2Sync('balcão-42', SALT, 1000, 32, 'sha256').toString('base64url')}`;
/**
 * Cases spread this object and override single fields, so it must itself describe a working setup:
 * a usable hash and a settings screen.
 */
const SETTINGS: HelpSettings = { version: '1.0.0', settingsPasswordHash: BALCAO_HASH, developerUrl: '', settingsScreen: 'config' };

/**
 * Changing the catalogue in place is harmless here because `fixtureCatalogue` parses the file anew
 * on each call, so no case sees another's change.
 */
function withAppConfig(appConfig: Catalogue['system']['appConfig']): Catalogue {
  const catalogue = fixtureCatalogue('info-one-store');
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
    // Without a developer address both `url` and `accessLabel` are null, so the screen has no
    // label left standing without its link.
    expect(ctrl.developer.value).toMatchObject({ header: 'Quem são os desenvolvedores deste aplicativo?', regards: 'Atenciosamente', storeName: 'Cantina Informada', url: null, accessLabel: null });
    // The date comes from the catalogue's update date and is formatted for the selected language,
    // here day before month.
    expect(ctrl.versionLine.value).toBe('Versão: 1.0.0 - DB: 15/01/2026 12:00');
  });

  it('shows the developer\'s address when the build names one, and opens it', () => {
    const { common, services, opened } = infoState(fixtureCatalogue('info-one-store'));
    const ctrl = useHelpCtrl(common, services, { ...SETTINGS, developerUrl: 'https://developer.example/' });
    expect(ctrl.developer.value).toMatchObject({ accessLabel: 'Acesse:', url: 'https://developer.example/' });
    ctrl.openDeveloperPage();
    expect(opened).toEqual(['https://developer.example/']);
  });

  // The button needs both conditions: `enabled` exactly true in the catalogue and a settings
  // screen in the app. The last row shows that the catalogue alone is not enough.
  it.each([
    ['enabled, with a settings screen', { enabled: true }, 'config', true],
    ['not enabled', { enabled: false }, 'config', false],
    ['no appConfig', undefined, 'config', false],
    ['enabled, but the app has no settings screen', { enabled: true }, null, false],
  ] as const)('the settings button: %s', (_case, appConfig, settingsScreen, shown) => {
    const { common, services } = infoState(withAppConfig(appConfig));
    const ctrl = useHelpCtrl(common, services, { ...SETTINGS, settingsScreen });
    expect(ctrl.showConfig.value).toBe(shown);
    // Called even where the button is hidden, because `openConfig` checks `showConfig` itself and
    // must leave the prompt closed.
    ctrl.openConfig();
    expect(ctrl.modalConfigPassword.value).toBe(shown);
  });

  it('opens the settings screen with the right password and closes the prompt', async () => {
    const { common, services, shown } = infoState(withAppConfig({ enabled: true }));
    const ctrl = useHelpCtrl(common, services, SETTINGS);
    ctrl.openConfig();
    // The check is asynchronous, so the stack and the prompt may be read only after this promise
    // settles.
    await ctrl.loginConfig('balcão-42');
    expect(stackNames(common).at(-1)).toBe('config');
    expect(ctrl.modalConfigPassword.value).toBe(false);
    expect(shown).toEqual([]);
  });

  it.each([
    ['a wrong password', 'balcão-41', BALCAO_HASH],
    ['any password when the installation has none', '', ''],
  ])('refuses %s: the settings stay closed and the customer is told', async (_case, typed, configured) => {
    const { common, services, shown } = infoState(withAppConfig({ enabled: true }));
    const ctrl = useHelpCtrl(common, services, { ...SETTINGS, settingsPasswordHash: configured });
    ctrl.openConfig();
    // The field is filled as the prompt would fill it, so the later check can show that
    // `loginConfig` cleared it. The password that is checked is the argument, not this field.
    ctrl.configPassword.value = typed;
    await ctrl.loginConfig(typed);
    expect(stackNames(common)).not.toContain('config');
    // After a refusal the prompt stays open with its field cleared, ready for another try.
    expect(ctrl.modalConfigPassword.value).toBe(true);
    expect(ctrl.configPassword.value).toBe('');
    expect(shown).toEqual([{ kind: 'alert', title: 'Erro', message: 'Por favor, preencha os dados corretamente!' }]);
  });
});
