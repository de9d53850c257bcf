/**
 * The data folder holds customers' data and secrets (the SQLite database, the staff token, the mail
 * outbox): the folder is 0700 and its files 0600, whatever mode they had before, since an operator
 * may have made the folder by hand or an older version may have left the files readable.
 */
import fs from 'node:fs';

export function ensurePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

/** Makes the file (empty) when it is missing, 0600 either way; `optional` files are only narrowed. */
export function ensurePrivateFile(file: string, optional = false): void {
  if (optional) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    return;
  }
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  fs.chmodSync(file, 0o600);
}
