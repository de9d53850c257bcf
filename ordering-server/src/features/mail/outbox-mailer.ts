/**
 * Without an SMTP server, each mail is written as an .eml file (the whole message, as it would go
 * out) into the outbox folder, so that a newcomer's `npm start` can still hand out new passwords: the
 * operator opens the file with any mail program. Files and folder are readable by the server's user only.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { ensurePrivateFolder } from '../../private-files';
import type { Mailer, MailMessage, MailReceipt } from './mailer';

export const OUTBOX_FOLDER = 'outbox';
/** The sender's address of outbox mail, which never leaves the machine. */
export const OUTBOX_FROM = 'ordering-server@localhost';

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, OUTBOX_FOLDER);
}

export class OutboxMailer implements Mailer {
  // Nodemailer builds the message (headers, encodings) without sending it anywhere.
  private readonly composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });

  constructor(private readonly folder: string) {}

  async send(message: MailMessage): Promise<MailReceipt> {
    const info = await this.composer.sendMail({ from: OUTBOX_FROM, to: message.to, subject: message.subject, text: message.text });
    ensurePrivateFolder(this.folder);
    // Sorts by time; the random part keeps two mails of one millisecond apart.
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
    const file = path.join(this.folder, name);
    await fs.writeFile(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
    return { where: file };
  }

  close(): void {
    this.composer.close();
  }
}
