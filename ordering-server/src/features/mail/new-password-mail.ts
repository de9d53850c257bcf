/**
 * The mail with a new password, in the customer's language where the dictionary has its texts (a
 * missing text is the Brazilian one, as everywhere in the app).
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { createDictionary, isLanguageCode, type Dictionary } from '../../../../src/i18n/Dictionary';
import { SHIPPED_WWW_DIR } from '../../db/WwwFiles';
import type { MailMessage } from './mailer';

/** The texts the mail is made of, with the Brazilian text for a dictionary that lacks one. */
const MAIL_WORDS = {
  NewPassword: 'Nova senha',
  Hello: 'Olá',
  FillTheAppNewPassword: 'Informe sua nova senha do aplicativo',
} as const;

export type MailWords = Record<keyof typeof MAIL_WORDS, string>;

export interface MailTexts {
  wordsFor(language: string): MailWords;
}

/** Reads the dictionary of `wwwDir` (the shipped one when the folder lacks it). */
export async function readMailTexts(wwwDir: string): Promise<MailTexts> {
  const read = async (name: string): Promise<string> => {
    const own = await fs.readFile(path.join(wwwDir, name), 'utf8').catch(() => null);
    return own ?? (await fs.readFile(path.join(SHIPPED_WWW_DIR, name), 'utf8').catch(() => '{}'));
  };
  let dictionary: Dictionary | null = null;
  try {
    dictionary = createDictionary(await read('words.json'), await read('wordsCustom.json'));
  } catch {
    // A dictionary the app itself could not read leaves the mail in Brazilian words.
    dictionary = null;
  }
  return {
    wordsFor(language) {
      const table = dictionary && isLanguageCode(language) ? dictionary.table(language) : {};
      const texts = table as Readonly<Record<string, string | undefined>>;
      const word = (key: keyof typeof MAIL_WORDS): string => texts[key] || MAIL_WORDS[key];
      return { NewPassword: word('NewPassword'), Hello: word('Hello'), FillTheAppNewPassword: word('FillTheAppNewPassword') };
    },
  };
}

export function newPasswordMail(words: MailWords, to: { name: string; email: string }, password: string, restaurant: string | null): MailMessage {
  const subject = restaurant ? `${words.NewPassword} - ${restaurant}` : words.NewPassword;
  const text = [`${words.Hello}, ${to.name}!`, '', `${words.NewPassword}: ${password}`, '', words.FillTheAppNewPassword, ''].join('\n');
  return { to: to.email, subject, text };
}
