/**
 * Sets Ionic up, as its Vue plugin would: its config (Material Design on every platform, markup in
 * alert messages, no swipe back, the device's back button), the platform classes of the page, and
 * the page's `ion-app`, which the app drew before Ionic's code had come and which becomes Ionic's
 * own here (overlays are laid into it).
 */
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

export function startIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, hardwareBackButton: true });
  defineApp();
}
