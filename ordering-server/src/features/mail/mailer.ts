/**
 * Where the server's mail goes. One interface for the two ways out: an SMTP server (the settings name
 * one) and the outbox folder (none is named). A caller logs `where`, never the mail's text, since a
 * mail may carry a password.
 */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface MailReceipt {
  /** "smtp <host>:<port>" or the path of the .eml file written. */
  where: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<MailReceipt>;
  close(): void;
}
