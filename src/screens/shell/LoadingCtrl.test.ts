/*
 * Checks the loading screen's two faces: the progress text, and the failure with its retry. The
 * text cases change the shared `common` store and read the computed value again, which proves that
 * it follows the dictionary, the language and the start-up message. The failure cases pass
 * start-up's parameters in directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon } from '../../app/CommonCtrl';
import { useLoadingCtrl } from './LoadingCtrl';
import { createDictionary } from '../../i18n/Dictionary';

const words = JSON.stringify({
  pt_br: { LanguageName: 'Português', Loading: 'Carregando', TryAgain: 'Tentar novamente' },
  en: { LanguageName: 'English', Loading: 'Loading' },
});

describe('LoadingCtrl', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('shows nothing before the dictionary, then `Loading`, then what start-up says it is doing', () => {
    const common = useCommon();
    const { loadingText } = useLoadingCtrl(common);
    expect(loadingText.value).toBe('');
    common.setDictionary(createDictionary(words, '{}'), 'pt_br');
    expect(loadingText.value).toBe('Carregando');
    common.loadingText = 'Carregando informações iniciais<br><b>Aguarde</b>';
    expect(loadingText.value).toBe('Carregando informações iniciais<br><b>Aguarde</b>');
  });

  it('follows a change of language while nothing more is said', () => {
    const common = useCommon();
    const { loadingText } = useLoadingCtrl(common);
    common.setDictionary(createDictionary(words, '{}'), 'pt_br');
    common.setLanguage('en');
    expect(loadingText.value).toBe('Loading');
  });

  it('tells what stopped start-up and runs its retry once for a double touch', async () => {
    const common = useCommon();
    common.setDictionary(createDictionary(words, '{}'), 'pt_br');
    let retries = 0;
    // A placeholder until `retry` runs and puts its promise's resolve function here, which lets
    // the test decide when the retry ends.
    let finish = (): void => undefined;
    const retry = () => new Promise<void>((resolve) => {
      retries += 1;
      finish = resolve;
    });
    const ctrl = useLoadingCtrl(common, { failure: ['Nenhuma informação foi encontrada para esta unidade!'], retry });
    expect([ctrl.failure, ctrl.tryAgainText.value]).toEqual([['Nenhuma informação foi encontrada para esta unidade!'], 'Tentar novamente']);
    const first = ctrl.tryAgain();
    // This touch comes while the first retry is pending, so the gate must swallow it. `finish` has
    // to be set by then, which means the gate calls `retry` in the same turn as the touch.
    void ctrl.tryAgain();
    finish();
    await first;
    expect(retries).toBe(1);
    // Once the first retry has settled the gate must open again, so this touch counts as the
    // second retry.
    const again = ctrl.tryAgain();
    finish();
    await again;
    expect(retries).toBe(2);
  });

  // Both a list of texts and a retry function are needed; an empty list still counts as a failure
  // and gives [] instead of null.
  it.each([
    [{}, null],
    [{ failure: ['x'] }, null],
    [{ failure: [3], retry: async () => {} }, null],
    [{ failure: [], retry: async () => {} }, []],
  ])('takes %j from start-up as a failure: %j', (params, failure) => {
    expect(useLoadingCtrl(useCommon(), params).failure).toEqual(failure);
  });
});
