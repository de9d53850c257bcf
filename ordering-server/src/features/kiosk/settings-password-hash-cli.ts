/**
 * `npm run settings-password-hash`: reads a settings password (typed, not shown; or piped in) and prints
 * its salted scrypt hash for the SETTINGS_PASSWORD_HASH setting.
 */
import readline from 'node:readline';
import { hashPassword } from '../../auth/passwords';
import { MAX_SETTINGS_PASSWORD_LENGTH } from '../../../../src/contract/KioskContract';
import { MIN_SETTINGS_PASSWORD_LENGTH } from '../../settings';

async function readPassword(): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of input) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
  }
  process.stderr.write('Settings password: ');
  input.setRawMode(true);
  const line = await new Promise<string>((resolve) => {
    let typed = '';
    readline.emitKeypressEvents(input);
    input.on('keypress', (char: string | undefined, key: { name?: string; ctrl?: boolean }) => {
      if (key.ctrl && key.name === 'c') process.exit(130);
      if (key.name === 'return' || key.name === 'enter') resolve(typed);
      else if (key.name === 'backspace') typed = typed.slice(0, -1);
      else if (char) typed += char;
    });
  });
  input.setRawMode(false);
  input.pause();
  process.stderr.write('\n');
  return line;
}

const password = await readPassword();
if (password.length < MIN_SETTINGS_PASSWORD_LENGTH || password.length > MAX_SETTINGS_PASSWORD_LENGTH) {
  console.error(`The settings password must be ${MIN_SETTINGS_PASSWORD_LENGTH} to ${MAX_SETTINGS_PASSWORD_LENGTH} characters.`);
  process.exit(1);
}
console.log(await hashPassword(password));
