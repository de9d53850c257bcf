/**
 * Makes the server's mailer, reachable as `app.mailer`: SMTP when the settings name a server, else
 * the outbox folder under the data folder.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import type { SmtpSettings } from '../../settings';
import type { Mailer } from './mailer';
import { OutboxMailer, outboxDir } from './outbox-mailer';
import { SmtpMailer } from './smtp-mailer';

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export function createMailer(smtp: SmtpSettings | null, dataDir: string): Mailer {
  return smtp ? new SmtpMailer(smtp) : new OutboxMailer(outboxDir(dataDir));
}

export const mailPlugin = sharedPlugin<{ smtp: SmtpSettings | null; dataDir: string; mailer?: Mailer }>(async (app, { smtp, dataDir, mailer }) => {
  const chosen = mailer ?? createMailer(smtp, dataDir);
  app.decorate('mailer', chosen);
  app.addHook('onClose', async () => chosen.close());
  app.log.info(smtp ? `mail goes to the SMTP server ${smtp.host}:${smtp.port}` : `no SMTP server set: mail is written to ${outboxDir(dataDir)}`);
});
