/** The dialogs drawn with Ionic's alert; loaded with the first dialog, so the alert's code stays out of the first screen. */
// From Ionic's core, not through @ionic/vue: its one module would carry the alert into the first chunk.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { sanitizeMarkup } from '../app/Sanitize';
import type { Dialogs } from './Dialogs';
import { escapeText } from './EscapeText';

defineAlert();

export const alertDialogs: Dialogs = {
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
