/*
 * Checks the sentences staff read when a ticket fails to print, from the printer's fault through
 * `printProblemKey` to the text in the app's shipped word files. Because the real dictionary is
 * used, a reworded or removed entry fails here just as a changed key does. The dictionary is built
 * once, as the module loads, and the cases only read it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDictionary, type LanguageCode } from '../i18n/Dictionary';
import type { PrinterFault } from '../printing';
import { printProblemKey } from './PrintOutcomeTexts';

/**
 * The path starts from this file's own folder, so the working directory of the test run doesn't
 * matter.
 */
const read = (name: string): string => fs.readFileSync(path.join(__dirname, '../../www', name), 'utf8');
const dictionary = createDictionary(read('words.json'), read('wordsCustom.json'));

describe('the texts of a print that failed', () => {
  it.each<[PrinterFault, LanguageCode, string]>([
    ['noPrinter', 'pt_br', 'Selecione uma impressora.'],
    ['unsupported', 'pt_br', 'Este navegador não consegue usar esta impressora.'],
    ['refused', 'pt_br', 'A impressora não respondeu. Verifique se está ligada, conectada e com papel.'],
    ['timeout', 'en', 'The printer did not answer. Check that it is on, connected and has paper.'],
    ['offline', 'pt_br', 'A impressora está fora de linha (sem papel ou com a tampa aberta). Coloque papel, feche a tampa e tente de novo.'],
    ['offline', 'es', 'La impresora está fuera de línea (sin papel o con la tapa abierta). Ponga papel, cierre la tapa e inténtelo de nuevo.'],
    ['kioskSession', 'pt_br', 'A sessão do totem terminou. Volte, abra as configurações de novo com a senha de configurações e tente outra vez.'],
    ['kioskSession', 'en', 'The kiosk\'s session has ended. Go back, open the settings again with the settings password and try again.'],
    // European Portuguese reads the Brazilian kiosk texts.
    ['kioskSession', 'pt_pt', 'A sessão do totem terminou. Volte, abra as configurações de novo com a senha de configurações e tente outra vez.'],
  ])('tells staff of %s in %s', (problem, lang, text) => {
    // For example, `timeout` gives `PrinterDidNotAnswer`, which is then looked up in the `en`
    // table. The null branch satisfies the return type; a null here would fail the comparison.
    const key = printProblemKey({ printed: false, problem });
    expect(key === null ? null : dictionary.table(lang)[key]).toBe(text);
  });

  it('has no text once the ticket printed', () => {
    expect(printProblemKey({ printed: true })).toBeNull();
  });
});
