/**
 * Mounts the virtual printer's paper over the page: one at a time (a new ticket replaces the one
 * shown), closed by its button, by Escape, or by itself after a while so that the next customer of
 * a kiosk never finds the previous customer's ticket.
 */
import { createApp, type App } from 'vue';
import { readEscPos } from './EscPosReader';
import VirtualTicketView from './VirtualTicketView.vue';

export const VIRTUAL_TICKET_SHOWN_MS = 60_000;

let shown: { app: App; host: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export function closeVirtualTicket(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.app.unmount();
  shown.host.remove();
  shown = null;
}

export function showVirtualTicket(bytes: Uint8Array, closeText: string): void {
  closeVirtualTicket();
  const read = readEscPos(bytes);
  const columns = Math.max(16, ...read.lines.map((line) => [...line.text].length * (line.large ? 2 : 1)));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = createApp(VirtualTicketView, { lines: read.lines, columns, cut: read.cut, closeText, onClose: closeVirtualTicket });
  app.mount(host);
  shown = { app, host, timer: setTimeout(closeVirtualTicket, VIRTUAL_TICKET_SHOWN_MS) };
}
