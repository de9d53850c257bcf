#!/usr/bin/env node
// Prints the salted hash of a settings password for the build setting APP_SETTINGS_PASSWORD_HASH:
//   APP_SETTINGS_PASSWORD_HASH="$(node scripts/settings-password-hash.mjs)" npm run build
// The password is read from standard input (or the terminal), never from the command line, so it stays
// out of the shell's history.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

const ITERATIONS = 600_000; // OWASP's figure for PBKDF2-HMAC-SHA256

const lines = createInterface({ input: process.stdin, output: process.stderr, terminal: process.stdin.isTTY });
if (process.stdin.isTTY) process.stderr.write('Settings password: ');
lines.once('line', (password) => {
  lines.close();
  if (!password) {
    console.error('no password given');
    process.exit(1);
  }
  const salt = randomBytes(16);
  const hash = pbkdf2Sync(password.normalize('NFKC'), salt, ITERATIONS, 32, 'sha256');
  console.log(`pbkdf2-sha256$${ITERATIONS}$${salt.toString('base64url')}$${hash.toString('base64url')}`);
});
