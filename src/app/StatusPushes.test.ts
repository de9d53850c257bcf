/*
 * Drives createStatusPushes with scripted server answers and a hand-operated push channel, and
 * checks what it stores, streams and tells the customer. setUp builds a new store, seeds one
 * finished and one open order and returns the recorders. A test then calls start, lets the answers
 * arrive with settle, and plays the server through the listener of a recorded stream. Registration
 * outcomes, the permission request, status events and the wording of the notice are covered in
 * turn. The words and the catalogue are read from www by relative path, so the working directory
 * must be the project root.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { readFileSync } from 'node:fs';
import { useCommon } from './CommonCtrl';
import { createTestServices, fakeOrderingServer } from './TestServices';
import { createStatusPushes, statusNotice } from './StatusPushes';
import { putInOrderHistory, readOrderHistory, type HistoryOrder } from './OrderHistory';
import { StorageKeys } from './StorageKeys';
import { parseCatalogueText } from '../catalogue/CatalogueReader';
import { createOrder } from '../order/OrderEditing';
import type { OrderTracking } from '../contract/OrderTrackingContract';
import type { PushChannel, PushListener, PushTarget } from '../platform/PushStream';
import type { NotificationPermissionState, SystemNotifications } from '../platform/SystemNotifications';
import type { RegisterDeviceAnswer, RenewDeviceAnswer, ServerResult } from '../server/OrderingServer';

/**
 * JSON.parse rejects a leading byte order mark, so it is cut off before the text is parsed.
 */
const read = (file: string) => readFileSync(file, 'utf8').replace(/^\uFEFF/, '');
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
const catalogue = parseCatalogueText(read('www/data.json'));
if (!catalogue.ok) throw new Error(catalogue.message);
/**
 * A kept device is renewed only when its urlAPI equals the resolved server address, so rows that
 * expect a renewal store this value beside the device.
 */
const URL_API = catalogue.value.system.urlAPI;

const OPEN_ID = 'aaaaaaaa-1111-4111-8111-111111111111';
const DONE_ID = 'bbbbbbbb-2222-4222-8222-222222222222';
const OPEN_CLIENT = '11111111-1111-4111-8111-111111111111';
/**
 * KEPT and NEW have different ids, so the id on a stream shows whether the device was renewed or
 * newly registered. The values must pass the RegisterDeviceAnswer schema, or isKeptDevice discards
 * the stored device and a renewal test silently becomes a registration test.
 */
const KEPT = { deviceId: 'cccccccc-3333-4333-8333-333333333333', deviceToken: 'kept-token-0123456789abcdef' };
const NEW = { deviceId: 'dddddddd-4444-4444-8444-444444444444', deviceToken: 'new-token-0123456789abcdefgh' };

function sentOrder(clientId: string, id: string, status: number): HistoryOrder {
  return { ...createOrder(clientId), id, accessKey: `key-${id}`, orderNumber: 12, status, datetime: '2026-12-22 19:00:00', datetimeLastStatus: '2026-12-22 19:00:00' };
}

/**
 * The defaults match the seeded open order and move it from status 1 to 2, so a test names only
 * the fields it cares about. Overriding the id makes it an order the history does not hold.
 */
function tracking(fields: Partial<OrderTracking> = {}): OrderTracking {
  return { id: OPEN_ID, orderNumber: 12, status: 2, datetimeLastStatus: '2026-12-22 19:05:00', timeToDone: 30, messages: [], online: null, review: null, ...fields };
}

const offline = { ok: false as const, kind: 'offline' as const };
/**
 * The status matters only for a renewal: 401 or 404 makes the device forgotten and registered
 * anew, while other refusals still open the stream. For a registration, each refusal is a failure.
 */
const refused = (status: number) => ({ ok: false as const, kind: 'refused' as const, status });
const serverFault = { ok: false as const, kind: 'server' as const, status: 500 };
const registered = (device: typeof NEW): ServerResult<RegisterDeviceAnswer> => ({ ok: true, value: device });
const renewedOk: ServerResult<RenewDeviceAnswer> = { ok: true, value: { attached: 1 } };

/** A push channel that notes each stream it opens; the test speaks for the server through its listener. */
function fakeChannel() {
  // Streams stay in the list after closing, so its length counts how often one was opened and the
  // closed flag shows which were ended.
  const streams: { target: PushTarget; listener: PushListener; closed: boolean }[] = [];
  let reachable: (() => void) | null = null;
  const channel: PushChannel = {
    platform: 'web',
    open(target, listener) {
      const stream = { target, listener, closed: false };
      streams.push(stream);
      // Closing only sets the flag; the recorded listener can still be called afterwards.
      return { close: () => void (stream.closed = true) };
    },
    onReachable(listener) {
      reachable = listener;
      return () => void (reachable = null);
    },
  };
  return { channel, streams, reach: () => reachable?.() };
}

/** Notifications whose permission and app visibility the test sets, noting what they show. */
function fakeNotifications() {
  // The service reads this object at each call, so a test may change the permission or visibility
  // after setUp and even after start.
  const device = { permission: 'default' as NotificationPermissionState, hidden: false, permissionRequests: 0 };
  const notifications: { title: string; body: string; tag: string; onOpen?: () => void }[] = [];
  const service: SystemNotifications = {
    permission: () => device.permission,
    // Counts the request but leaves the permission as it was, so asking never turns 'default' into
    // 'granted' here.
    async requestPermission() {
      device.permissionRequests += 1;
      return device.permission;
    },
    show: (title, body, tag, onOpen) => void notifications.push({ title, body, tag, onOpen }),
    appHidden: () => device.hidden,
  };
  return { device, notifications, service };
}

interface SetUp {
  kept?: object | null;
  /**
   * Answers are used up in order, one for each call. Once they run out, a registration gets
   * offline and a renewal succeeds.
   */
  register?: ServerResult<RegisterDeviceAnswer>[];
  renew?: ServerResult<RenewDeviceAnswer>[];
  hasScreen?: boolean;
}

function setUp(given: SetUp = {}) {
  setActivePinia(createPinia());
  const common = useCommon();
  // The lists are copied because shift empties them, and the originals belong to the test's own
  // table row.
  const registerAnswers = [...(given.register ?? [registered(NEW)])];
  const renewAnswers = [...(given.renew ?? [])];
  const registrations: string[] = [];
  const renewals: [string, string[]][] = [];
  const server = fakeOrderingServer({
    registerDevice: async (platform) => {
      registrations.push(platform);
      return registerAnswers.shift() ?? offline;
    },
    renewDevice: async (device, orders) => {
      // Order ids are noted in the order they were sent, so the expectations also fix the
      // newest-first sequence.
      renewals.push([device.deviceId, orders.map((order) => order.id)]);
      return renewAnswers.shift() ?? renewedOk;
    },
  });
  const storage: Record<string, string> = given.kept ? { [StorageKeys.pushDevice]: JSON.stringify(given.kept) } : {};
  const test = createTestServices({ server, storage });
  const services = test.services;
  const fake = fakeChannel();
  const { device, notifications, service } = fakeNotifications();
  common.attach(services);
  common._ = pt;
  // The check is repeated because TypeScript does not carry the narrowing made at the top of the
  // module into a function declaration.
  common.setCatalogue(catalogue.ok ? catalogue.value : null);
  // The finished order is there to be left out: if the open-only filter failed, DONE_ID would turn
  // up in the recorded renewals.
  putInOrderHistory(services.storage, sentOrder('22222222-2222-4222-8222-222222222222', DONE_ID, 6));
  putInOrderHistory(services.storage, sentOrder(OPEN_CLIENT, OPEN_ID, 1));
  const pushes = createStatusPushes(common, services, { channel: fake.channel, notifications: service, hasScreen: () => given.hasScreen ?? true });
  // Reads the stored text directly rather than asking pushes, so it shows what the next run would
  // find. With no entry, the text 'null' parses to null.
  const keptId = () => (JSON.parse(services.storage.readText(StorageKeys.pushDevice) ?? 'null') as { deviceId: string } | null)?.deviceId ?? null;
  return { ...test, ...fake, device, notifications, common, pushes, registrations, renewals, keptId };
}

/** Lets the fake server's answers arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registering the device at start-up', () => {
  beforeEach(() => setActivePinia(createPinia()));

  // Each row gives the scripted answers and the resulting calls. For a new device, nothing is
  // stored, so registerDevice runs once and NEW is written. One open order then sets renewAgain,
  // so renewDevice is called with [OPEN_ID] before the stream opens. A null in streamed means that
  // no stream was opened and deviceId() is null.
  it.each<[string, SetUp, { registrations: number; renewals: [string, string[]][]; streamed: string | null; kept: string | null; told: string[] }]>([
    ['a new device registers, is kept, and names the open orders', {},
      { registrations: 1, renewals: [[NEW.deviceId, [OPEN_ID]]], streamed: NEW.deviceId, kept: NEW.deviceId, told: [] }],
    ['a kept device renews with the open orders only', { kept: { ...KEPT, urlAPI: URL_API } },
      { registrations: 0, renewals: [[KEPT.deviceId, [OPEN_ID]]], streamed: KEPT.deviceId, kept: KEPT.deviceId, told: [] }],
    ['a device the server forgot registers again', { kept: { ...KEPT, urlAPI: URL_API }, renew: [refused(401)] },
      { registrations: 1, renewals: [[KEPT.deviceId, [OPEN_ID]], [NEW.deviceId, [OPEN_ID]]], streamed: NEW.deviceId, kept: NEW.deviceId, told: [] }],
    ['a device of another ordering server is not offered to this one', { kept: { ...KEPT, urlAPI: 'https://other.example.com/api/' } },
      { registrations: 1, renewals: [[NEW.deviceId, [OPEN_ID]]], streamed: NEW.deviceId, kept: NEW.deviceId, told: [] }],
    ['a renewal the server could not finish still listens with the kept device', { kept: { ...KEPT, urlAPI: URL_API }, renew: [serverFault] },
      { registrations: 0, renewals: [[KEPT.deviceId, [OPEN_ID]]], streamed: KEPT.deviceId, kept: KEPT.deviceId, told: [] }],
    ['a refused registration tells the customer', { register: [refused(400)] },
      { registrations: 1, renewals: [], streamed: null, kept: null, told: [pt.FailureMessageToRegisterPush] }],
    ['a server fault at registration tells the customer', { register: [serverFault] },
      { registrations: 1, renewals: [], streamed: null, kept: null, told: [pt.FailureMessageToRegisterPush] }],
    ['no connection adds nothing to the start-up’s own message', { register: [offline] },
      { registrations: 1, renewals: [], streamed: null, kept: null, told: [] }],
  ])('%s', async (_name, given, expected) => {
    const { pushes, registrations, renewals, streams, keptId, shown } = setUp(given);
    pushes.start();
    // One timer turn is enough even for renew, register and renew in a row, because the pending
    // promise steps run before the timer fires. This holds while the fakes answer without timers
    // of their own.
    await settle();
    expect(registrations).toHaveLength(expected.registrations);
    expect(renewals).toEqual(expected.renewals);
    expect(streams.map((stream) => stream.target.device.deviceId)).toEqual(expected.streamed ? [expected.streamed] : []);
    expect(streams.map((stream) => stream.target.urlAPI)).toEqual(expected.streamed ? [URL_API] : []);
    expect(keptId()).toBe(expected.kept);
    expect(pushes.deviceId()).toBe(expected.streamed);
    expect(shown.map((dialog) => dialog.message)).toEqual(expected.told);
  });

  it('without a connection it tries again once the network is back', async () => {
    const { pushes, registrations, streams, reach } = setUp({ register: [offline, registered(NEW)] });
    pushes.start();
    await settle();
    // The state is offline, so the listener calls start, which drops the old wait, raises the
    // attempt and takes the second scripted answer.
    reach();
    await settle();
    expect(registrations).toHaveLength(2);
    expect(streams.map((stream) => stream.target.device.deviceId)).toEqual([NEW.deviceId]);
  });

  it('a failed registration is tried again after the next send, and the customer is told only once', async () => {
    const { pushes, registrations, streams, shown } = setUp({ register: [refused(400), serverFault, registered(NEW)] });
    pushes.start();
    await settle();
    // A failed state makes orderSent start over. This second try meets the server fault, but
    // toldFailure is already set, so no second dialog appears.
    pushes.orderSent();
    await settle();
    expect(pushes.deviceId()).toBeNull();
    pushes.orderSent();
    await settle();
    expect(registrations).toHaveLength(3);
    expect(streams.map((stream) => stream.target.device.deviceId)).toEqual([NEW.deviceId]);
    expect(pushes.deviceId()).toBe(NEW.deviceId);
    expect(shown.map((dialog) => dialog.message)).toEqual([pt.FailureMessageToRegisterPush]);
  });

  it('an order sent while the device registers joins it once it is known', async () => {
    const { pushes, renewals, services } = setUp({ kept: { ...KEPT, urlAPI: URL_API } });
    pushes.start();
    // start has run up to its first await by now, so the first renewal already holds its list with
    // OPEN_ID alone. The new order can only reach the server through a second renewal.
    putInOrderHistory(services.storage, sentOrder('33333333-3333-4333-8333-333333333333', 'eeeeeeee-5555-4555-8555-555555555555', 1));
    // The state is still 'starting', so this only sets renewAgain; register sees it after the
    // first answer and renews with both orders, the newest first.
    pushes.orderSent();
    await settle();
    expect(renewals).toEqual([[KEPT.deviceId, [OPEN_ID]], [KEPT.deviceId, ['eeeeeeee-5555-4555-8555-555555555555', OPEN_ID]]]);
  });

  it('starting again on the same server keeps the stream; another server gets its own device', async () => {
    const { pushes, streams, registrations, services } = setUp({ register: [registered(NEW), registered(KEPT)] });
    pushes.start();
    await settle();
    // Same address while streaming: start returns before stop, so the open stream is left
    // untouched.
    pushes.start();
    await settle();
    expect(streams).toHaveLength(1);
    // Changes the address that start resolves. The stored device carries the old address, so it is
    // not offered to the new server and a second registration follows; KEPT serves here merely as
    // a second identity.
    services.page.orderingServerUrl = () => 'http://127.0.0.1:8080/api/';
    pushes.start();
    await settle();
    expect(registrations).toHaveLength(2);
    expect(streams.map((stream) => [stream.target.urlAPI, stream.target.device.deviceId, stream.closed])).toEqual([
      [URL_API, NEW.deviceId, true],
      ['http://127.0.0.1:8080/api/', KEPT.deviceId, false],
    ]);
  });

  it('a stream the server refuses registers the device again, but a new device refused at once is a failure', async () => {
    const { pushes, streams, registrations, keptId, shown } = setUp({ kept: { ...KEPT, urlAPI: URL_API } });
    pushes.start();
    await settle();
    // This device came from storage, so the refusal removes it and starts again, which registers
    // NEW.
    streams[0].listener.unauthorized();
    await settle();
    expect(registrations).toHaveLength(1);
    expect(streams.map((stream) => stream.target.device.deviceId)).toEqual([KEPT.deviceId, NEW.deviceId]);
    // NEW was registered in this same try, so the refusal counts as a failure instead of starting
    // another round. The stored entry is removed as well, so a later start registers rather than
    // renews.
    streams[1].listener.unauthorized();
    await settle();
    expect(streams).toHaveLength(2);
    expect(keptId()).toBeNull();
    expect(pushes.deviceId()).toBeNull();
    expect(shown.map((dialog) => dialog.message)).toEqual([pt.FailureMessageToRegisterPush]);
  });
});

describe('asking for the notification permission', () => {
  it.each<[string, 'default' | 'denied' | 'granted', 'public' | 'totem', number]>([
    ['asked after a send while the customer has not answered', 'default', 'public', 1],
    ['not asked again once refused', 'denied', 'public', 0],
    ['not asked once allowed', 'granted', 'public', 0],
    ['never asked on a kiosk', 'default', 'totem', 0],
  ])('%s', async (_name, permission, workingAs, requests) => {
    const { pushes, device, common } = setUp();
    common.workingAs = workingAs;
    device.permission = permission;
    pushes.start();
    await settle();
    // The permission request is made synchronously, before orderSent looks at the push state, so
    // the count can be checked at once.
    pushes.orderSent();
    expect(device.permissionRequests).toBe(requests);
  });
});

describe('a status event', () => {
  const told = (order: { number: number; status: string }) => `${pt.OrderNumber} ${order.number}: ${order.status}`;

  // Revisions counts the redraws, and notifications lists the expected tags. A new message under
  // status 1 changes the order but not its status, giving revision 1 and no notice. Sending status
  // 2 twice also gives revision 1, because the second tracking changes nothing and received
  // returns early.
  it.each<[string, { events: Partial<OrderTracking>[]; permission?: 'granted' | 'default'; hidden?: boolean; workingAs?: 'public' | 'totem' },
    { status: number; revisions: number; notices: string[]; notifications: string[] }]>([
    ['a new status is kept and told in the app', { events: [{ status: 2 }], permission: 'granted' },
      { status: 2, revisions: 1, notices: [told({ number: 12, status: pt.ConfirmedOrder })], notifications: [] }],
    ['out of sight and allowed, the device notifies too', { events: [{ status: 3 }], permission: 'granted', hidden: true },
      { status: 3, revisions: 1, notices: [told({ number: 12, status: pt.WorkingInProgress })], notifications: [`order-${OPEN_ID}`] }],
    ['out of sight but not allowed, only the app tells', { events: [{ status: 3 }], permission: 'default', hidden: true },
      { status: 3, revisions: 1, notices: [told({ number: 12, status: pt.WorkingInProgress })], notifications: [] }],
    ['a new message under the same status redraws without a notice', { events: [{ status: 1, messages: [{ datetime: '2026-12-22 19:06:00', message: 'Oi' }] }] },
      { status: 1, revisions: 1, notices: [], notifications: [] }],
    ['the same tracking again (a reconnection) is told once', { events: [{ status: 2 }, { status: 2 }] },
      { status: 2, revisions: 1, notices: [told({ number: 12, status: pt.ConfirmedOrder })], notifications: [] }],
    ['an order of another device changes nothing', { events: [{ id: 'ffffffff-6666-4666-8666-666666666666', status: 2 }] },
      { status: 1, revisions: 0, notices: [], notifications: [] }],
    ['a kiosk keeps the change but tells nobody', { events: [{ status: 2 }], permission: 'granted', hidden: true, workingAs: 'totem' },
      { status: 2, revisions: 1, notices: [], notifications: [] }],
  ])('%s', async (_name, given, expected) => {
    const { pushes, streams, services, common, notices, notifications, device } = setUp();
    device.permission = given.permission ?? 'default';
    device.hidden = given.hidden ?? false;
    common.workingAs = given.workingAs ?? 'public';
    pushes.start();
    await settle();
    // The listener stores and tells synchronously, so the checks below need no further settle.
    given.events.forEach((event) => streams[0].listener.status(tracking(event)));
    expect(readOrderHistory(services.storage).find((order) => order.id === OPEN_ID)?.status).toBe(expected.status);
    expect(common.historyRevision).toBe(expected.revisions);
    expect(notices.map((notice) => [notice.title, notice.message])).toEqual(expected.notices.map((message) => [pt.OrderStatus, message]));
    // The notification must carry the same title and text as the first notice.
    expect(notifications.map((notification) => [notification.title, notification.body, notification.tag]))
      .toEqual(expected.notifications.map((tag) => [pt.OrderStatus, expected.notices[0], tag]));
  });

  it('the notice and the notification open the order’s status screen once, with the order as now kept', async () => {
    const { pushes, streams, common, notices, notifications, device } = setUp();
    device.permission = 'granted';
    device.hidden = true;
    common.resetTo('home');
    pushes.start();
    await settle();
    streams[0].listener.status(tracking({ status: 2 }));
    streams[0].listener.status(tracking({ status: 3 }));
    // This notice was made for status 2, but opening it reads the order from the history again, so
    // the page shows status 3.
    notices[0].action?.run();
    // The order's status screen is already on top, so this second opening adds no page.
    notifications[1].onOpen?.();
    expect(notices[0].action?.text).toBe(pt.View);
    expect(common.pages.map((page) => [page.name, (page.params.order as HistoryOrder | undefined)?.status])).toEqual([['home', undefined], ['orderStatus', 3]]);
    expect(common.orderSelected).toMatchObject({ clientId: OPEN_CLIENT, status: 3 });
  });

  it('without a status screen the notice offers nothing to open', async () => {
    const { pushes, streams, notices } = setUp({ hasScreen: false });
    pushes.start();
    await settle();
    streams[0].listener.status(tracking({ status: 2 }));
    // With no screen to open, the action is left out of the notice altogether, not passed with an
    // empty handler.
    expect(notices.map((notice) => notice.action)).toEqual([undefined]);
  });
});

describe('the notice of a status', () => {
  // The expected texts are written out, not built from pt, so a changed Portuguese word in
  // words.json fails here. A null number switches from the numbered label to the plain one, giving
  // "Pedido:" with no gap or "null" in it.
  it.each<[string, Partial<HistoryOrder>, string]>([
    ['with the order number', { orderNumber: 12, status: 2 }, 'Pedido nº 12: Pedido confirmado'],
    ['with a number given as text', { orderNumber: 'A7', status: 5 }, 'Pedido nº A7: Em entrega'],
    ['without a number', { orderNumber: null, status: 8 }, 'Pedido: Pedido não processado!'],
  ])('%s', (_name, fields, message) => {
    expect(statusNotice({ ...createOrder(OPEN_CLIENT), ...fields }, pt)).toEqual({ title: 'Status do Pedido', message });
  });
});
