import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon } from '../../app/CommonCtrl';
import { useLoadingCtrl } from './LoadingCtrl';
import { createDictionary } from '../../i18n/Dictionary';

const words = JSON.stringify({
  pt_br: { LanguageName: 'Português', Loading: 'Carregando' },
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
});
