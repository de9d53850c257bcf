/*
 * Checks how `createBrowserNotifications` asks for permission, shows a notification and reacts to
 * a tap, without a real browser. Each test builds a fake host that behaves as its case says and
 * reads back what reached the page or the service worker. The permission lives in one `state`
 * object, so an answer given to a request is what the service reads afterwards. `show` returns
 * before the worker path has finished, so the test that may take that path waits one timer turn
 * before looking.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserNotifications, type NotificationHost } from './SystemNotifications';

/** A browser whose Notification API behaves as `given` says, noting what it was asked to show. */
function browser(given: { api?: boolean; permission?: NotificationPermission; constructorFails?: boolean; answer?: NotificationPermission }) {
  const shown: { title: string; options?: NotificationOptions; through: 'page' | 'worker' }[] = [];
  const created: { onclick: (() => void) | null; closed: boolean }[] = [];
  const state = { permission: given.permission ?? 'default', focused: 0 };
  // The static getter reads `state` at every access, so a permission changed by
  // `requestPermission` is visible at once through the same host.
  class FakeNotification {
    onclick: (() => void) | null = null;
    closed = false;
    static get permission() {
      return state.permission;
    }
    static requestPermission(callback?: (permission: NotificationPermission) => void) {
      state.permission = given.answer ?? state.permission;
      // Answers through the callback and then again through the promise; the service settles on
      // the first, and the second has no effect.
      callback?.(state.permission);
      return Promise.resolve(state.permission);
    }
    constructor(title: string, options?: NotificationOptions) {
      // Thrown before anything is noted, so a failed attempt by the page leaves no entry and
      // `shown` holds just the worker's.
      if (given.constructorFails) throw new TypeError('Illegal constructor');
      shown.push({ title, options, through: 'page' });
      created.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  const registration = { showNotification: async (title: string, options?: NotificationOptions) => void shown.push({ title, options, through: 'worker' }) };
  const host = {
    ...(given.api === false ? {} : { Notification: FakeNotification }),
    navigator: { serviceWorker: { getRegistration: async () => registration } },
    document: { visibilityState: 'hidden' },
    focus: () => void (state.focused += 1),
  } as unknown as NotificationHost;
  return { notifications: createBrowserNotifications(host), shown, created, state };
}

describe('system notifications', () => {
  it.each<[string, Parameters<typeof browser>[0], { permission: string; shown: ('page' | 'worker')[] }]>([
    ['allowed: shown by the page', { permission: 'granted' }, { permission: 'granted', shown: ['page'] }],
    ['allowed where only the service worker may show them', { permission: 'granted', constructorFails: true }, { permission: 'granted', shown: ['worker'] }],
    ['not answered yet: nothing shown', { permission: 'default' }, { permission: 'default', shown: [] }],
    ['refused: nothing shown', { permission: 'denied' }, { permission: 'denied', shown: [] }],
    ['a browser without them: nothing shown', { api: false }, { permission: 'unsupported', shown: [] }],
  ])('%s', async (_name, given, expected) => {
    const { notifications, shown } = browser(given);
    notifications.show('Status do Pedido', 'Pedido nº 12: Pedido confirmado', 'order-1');
    // The service worker's registration is looked up first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.permission()).toBe(expected.permission);
    expect(shown.map((entry) => [entry.through, entry.title, entry.options?.body, entry.options?.tag])).toEqual(
      expected.shown.map((through) => [through, 'Status do Pedido', 'Pedido nº 12: Pedido confirmado', 'order-1']),
    );
  });

  it('a tap brings the app forward, closes the notification and opens what it is about', () => {
    const { notifications, created, state } = browser({ permission: 'granted' });
    const opened: string[] = [];
    notifications.show('t', 'b', 'order-1', () => opened.push('order-1'));
    // `show` sets the handler synchronously once the constructor returns, so the tap can follow
    // without a wait.
    created[0].onclick?.();
    expect([state.focused, created[0].closed, opened]).toEqual([1, true, ['order-1']]);
  });

  // In the last row the browser would grant if asked; the result stays `denied` because the
  // service asks only while the permission is `default`.
  it.each<[NotificationPermission, NotificationPermission | undefined, NotificationPermission]>([
    ['default', 'granted', 'granted'],
    ['default', 'denied', 'denied'],
    ['denied', 'granted', 'denied'],
  ])('asking while %s, answered %s, gives %s', async (permission, answer, expected) => {
    expect(await browser({ permission, answer }).notifications.requestPermission()).toBe(expected);
  });
});
