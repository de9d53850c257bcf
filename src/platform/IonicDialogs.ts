import { alertController } from '@ionic/vue';
import { sanitizeMarkup } from '../app/Sanitize';
import type { Dialogs } from './Dialogs';

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Dialogs drawn with Ionic's alert, which looks native on each platform. */
export function createIonicDialogs(): Dialogs {
  return {
    async alert({ message, title, button = 'OK', markup = false }) {
      const alert = await alertController.create({
        header: title,
        // Ionic shows the message as markup (innerHTMLTemplatesEnabled): plain texts are escaped.
        message: markup ? sanitizeMarkup(message) : escapeText(message),
        buttons: [button],
        backdropDismiss: false,
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm({ message, title, yes, no }) {
      const alert = await alertController.create({
        header: title,
        message: escapeText(message),
        backdropDismiss: false,
        buttons: [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
  };
}
