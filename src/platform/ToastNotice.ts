/** The in-app notice drawn as an Ionic toast; loaded apart so the toast's code stays out of the first screen. */
// From Ionic's core, not through @ionic/vue: its one module would carry the toast into the first chunk.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { InAppNotice } from './InAppNotice';
import { escapeText } from './EscapeText';

defineToast();

/** Long enough to read two short lines. */
const SHOWN_MS = 6000;


let shown: HTMLIonToastElement | null = null;

/** Shows the notice at the top of the page; a newer notice replaces the one still showing. */
export async function presentNotice(notice: InAppNotice): Promise<void> {
  const toast = await toastController.create({
    header: notice.title,
    // Ionic reads the message as markup (innerHTMLTemplatesEnabled): plain texts are escaped.
    message: escapeText(notice.message),
    duration: SHOWN_MS,
    position: 'top',
    swipeGesture: 'vertical',
    buttons: notice.action ? [{ text: notice.action.text, handler: notice.action.run }] : [],
    cssClass: 'in-app-notice',
  });
  const previous = shown;
  shown = toast;
  await previous?.dismiss().catch(() => false);
  await toast.present();
}
