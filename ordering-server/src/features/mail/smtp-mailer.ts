/** Sends mail through the SMTP server of the settings, with Nodemailer's SMTP transport. */
import nodemailer, { type Transporter } from 'nodemailer';
import type { SmtpSettings } from '../../settings';
import type { Mailer, MailMessage, MailReceipt } from './mailer';

/** A mail server that does not answer must not hold a request's work for long. */
const SMTP_TIMEOUT_MS = 15_000;

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(private readonly smtp: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      ...(smtp.auth ? { auth: smtp.auth } : {}),
      connectionTimeout: SMTP_TIMEOUT_MS,
      greetingTimeout: SMTP_TIMEOUT_MS,
      socketTimeout: SMTP_TIMEOUT_MS,
      // Nodemailer's own logger would print the conversation, the mail's text included.
      logger: false,
      debug: false,
    });
  }

  async send(message: MailMessage): Promise<MailReceipt> {
    await this.transport.sendMail({ from: this.smtp.from, to: message.to, subject: message.subject, text: message.text });
    return { where: `smtp ${this.smtp.host}:${this.smtp.port}` };
  }

  close(): void {
    this.transport.close();
  }
}
