/*
 * Checks how the mail's texts are picked by writing small dictionaries into a temporary folder and
 * reading them back through `readMailTexts`. Both tests share that folder, and the second
 * overwrites the first's `words.json`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { newPasswordMail, readMailTexts } from './new-password-mail';

describe('the new-password mail', () => {
  const wwwDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mail-words-'));
  afterAll(() => fs.rmSync(wwwDir, { recursive: true, force: true }));

  it('takes the customer\u2019s language where the dictionary has the text, and the Brazilian one elsewhere', async () => {
    fs.writeFileSync(path.join(wwwDir, 'words.json'), JSON.stringify({
      pt_br: { LanguageName: 'Português', Hello: 'Olá', NewPassword: 'Nova senha', FillTheAppNewPassword: 'Informe sua nova senha do aplicativo' },
      es: { LanguageName: 'Español', NewPassword: 'Nueva contraseña' },
    }));
    fs.writeFileSync(path.join(wwwDir, 'wordsCustom.json'), JSON.stringify({ es: { Hello: 'Hola' } }));
    const texts = await readMailTexts(wwwDir);
    // Spanish draws on three sources here: NewPassword from words.json, Hello from
    // wordsCustom.json, and the Brazilian text for the third. A null restaurant leaves the subject
    // without a suffix.
    const mail = newPasswordMail(texts.wordsFor('es'), { name: 'Lucía', email: 'lucia@example.com' }, 'Ab3dEf6hJk7m', null);
    expect(mail).toEqual({
      to: 'lucia@example.com',
      subject: 'Nueva contraseña',
      text: 'Hola, Lucía!\n\nNueva contraseña: Ab3dEf6hJk7m\n\nInforme sua nova senha do aplicativo\n',
    });
    expect(texts.wordsFor('en')).toEqual(texts.wordsFor('pt_br'));
  });

  it('writes the mail in Brazilian words when the dictionary cannot be read', async () => {
    // The file exists, so the shipped dictionary does not replace it; parsing fails and the
    // built-in words serve.
    fs.writeFileSync(path.join(wwwDir, 'words.json'), '{ broken');
    expect((await readMailTexts(wwwDir)).wordsFor('es').NewPassword).toBe('Nova senha');
  });
});
