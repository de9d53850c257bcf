/**
 * The device's status pushes: it registers with the ordering server (or renews the registration it
 * kept, naming the history's open orders), then listens for status changes of its orders. Each
 * change goes into the order history at once, open screens redraw, and the customer is told by an
 * in-app notice and, while the app is out of sight and allowed to, by a system notification.
 */
import type { WordTable } from '../i18n/Dictionary';
import { RegisterDeviceAnswer } from '../contract/DeviceContract';
import { MAX_STATUS_QUERY_ORDERS, type OrderTracking } from '../contract/OrderTrackingContract';
import { getStatusText } from '../screens/tracking/StatusTexts';
import type { PushChannel, PushConnection } from '../platform/PushStream';
import type { SystemNotifications } from '../platform/SystemNotifications';
import type { OrderingServer, PushDevice } from '../server/OrderingServer';
import { resolveUrlApi } from '../server/UrlApi';
import type { CommonCtrl } from './CommonCtrl';
import { readOrderHistory, type HistoryOrder } from './OrderHistory';
import { applyTrackings, sentOrderIdentities } from './OrderTracking';
import { hasScreen as registeredScreen } from './ScreenRegistry';
import type { Services } from './Services';
import { StorageKeys } from './StorageKeys';

export interface StatusPushes {
  /** Registers (or renews) and listens; again only when the server changed or an earlier try failed. */
  start(): void;
  /** The id of the device as the server knows it, for a send to link its order; null while not registered. */
  deviceId(): string | null;
  /** After a successful send: asks for the notification permission, and registers again if that had failed. */
  orderSent(): void;
  stop(): void;
}

/** The screen that shows one order. */
const ORDER_STATUS_SCREEN = 'orderStatus';

/** The notice of an order's new status: "Status do Pedido" over "Pedido nº 12: Pedido confirmado". */
export function statusNotice(order: HistoryOrder, _: WordTable): { title: string; message: string } {
  const statusText = getStatusText(order.status, _);
  const hasNumber = order.orderNumber !== null && order.orderNumber !== undefined && order.orderNumber !== '';
  const name = hasNumber ? `${_.OrderNumber ?? ''} ${order.orderNumber}` : (_.Order ?? '');
  return { title: _.OrderStatus ?? '', message: `${name}: ${statusText}` };
}

/** The device as kept between runs, with the server it belongs to. */
interface KeptDevice extends PushDevice {
  urlAPI: string;
}

function isKeptDevice(value: unknown): value is KeptDevice {
  return RegisterDeviceAnswer.safeParse(value).success && typeof (value as { urlAPI?: unknown }).urlAPI === 'string';
}

/** A server that answered a renewal so does not know the device. */
const UNKNOWN_DEVICE_STATUSES = [401, 404];

type PushState = 'idle' | 'starting' | 'streaming' | 'offline' | 'failed';

export interface StatusPushDeps {
  /** How status changes reach this device (the server's event stream; a native shell's push plugin). */
  channel: PushChannel;
  /** The device's own notifications, for when the app is out of sight. */
  notifications: SystemNotifications;
  hasScreen?(name: string): boolean;
}

export function createStatusPushes(common: CommonCtrl, services: Services, deps: StatusPushDeps): StatusPushes {
  const { channel, notifications } = deps;
  const hasScreen = deps.hasScreen ?? registeredScreen;
  let state: PushState = 'idle';
  let urlAPI: string | null = null;
  let device: KeptDevice | null = null;
  let connection: PushConnection | null = null;
  let stopWaiting: (() => void) | null = null;
  /** An order was sent while registering: it is named to the server once the device is known. */
  let renewAgain = false;
  let toldFailure = false;
  /** Counts the tries, so that the answer of an abandoned one changes nothing. */
  let attempt = 0;

  function currentUrlApi(): string | null {
    const fromCatalogue = common.system?.urlAPI;
    if (!fromCatalogue) return null;
    try {
      return resolveUrlApi(fromCatalogue, services.page.orderingServerUrl(), services.page.location());
    } catch {
      return null;
    }
  }

  function keptDevice(url: string): KeptDevice | null {
    const kept = services.storage.read<KeptDevice | null>(StorageKeys.pushDevice, (value): value is KeptDevice | null => isKeptDevice(value), null);
    return kept?.urlAPI === url ? kept : null;
  }

  function openOrders() {
    // The history lists the newest first: those are the ones still moving.
    return sentOrderIdentities(readOrderHistory(services.storage), { openOnly: true }).slice(0, MAX_STATUS_QUERY_ORDERS);
  }

  function start(): void {
    const server = services.server;
    const url = currentUrlApi();
    if (!server || !url) return;
    if (url === urlAPI && (state === 'starting' || state === 'streaming')) return;
    stop();
    urlAPI = url;
    void register(server, url, attempt);
  }

  async function register(server: OrderingServer, url: string, mine: number): Promise<void> {
    state = 'starting';
    let kept = keptDevice(url);
    if (kept) {
      const renewed = await server.renewDevice(kept, openOrders());
      if (mine !== attempt) return;
      if (!renewed.ok && renewed.kind === 'offline') return waitForNetwork(mine);
      // Any other failure leaves the device as the server knew it: its stream is still worth opening.
      if (!renewed.ok && renewed.kind === 'refused' && UNKNOWN_DEVICE_STATUSES.includes(renewed.status ?? 0)) {
        services.storage.remove(StorageKeys.pushDevice);
        kept = null;
      }
    }
    const fresh = kept === null;
    if (!kept) {
      const registered = await server.registerDevice(channel.platform);
      if (mine !== attempt) return;
      if (!registered.ok) return registered.kind === 'offline' ? waitForNetwork(mine) : fail();
      kept = { deviceId: registered.value.deviceId, deviceToken: registered.value.deviceToken, urlAPI: url };
      services.storage.write(StorageKeys.pushDevice, kept);
      renewAgain = openOrders().length > 0;
    }
    if (renewAgain) {
      // A new device starts with no orders; the history's open ones join it.
      renewAgain = false;
      await server.renewDevice(kept, openOrders());
      if (mine !== attempt) return;
    }
    listen(kept, url, mine, fresh);
  }

  function listen(kept: KeptDevice, url: string, mine: number, fresh: boolean): void {
    state = 'streaming';
    device = kept;
    connection = channel.open(
      { urlAPI: url, device: { deviceId: kept.deviceId, deviceToken: kept.deviceToken } },
      {
        status: (tracking) => {
          if (mine === attempt) received(tracking);
        },
        unauthorized: () => {
          if (mine !== attempt) return;
          connection = null;
          services.storage.remove(StorageKeys.pushDevice);
          // A device registered a moment ago and refused already would only loop.
          if (fresh) {
            device = null;
            fail();
          } else {
            state = 'idle';
            start();
          }
        },
      },
    );
  }

  function waitForNetwork(mine: number): void {
    state = 'offline';
    stopWaiting = channel.onReachable(() => {
      if (mine === attempt && state === 'offline') start();
    });
  }

  function fail(): void {
    state = 'failed';
    if (toldFailure) return;
    toldFailure = true;
    void services.dialogs.alert({ title: common._.Warning, message: common._.FailureMessageToRegisterPush ?? '' });
  }

  function received(tracking: OrderTracking): void {
    const { changed, statusChanges } = applyTrackings(services.storage, [tracking]);
    if (changed.length === 0) return;
    common.historyRevision++;
    const shown = changed.find((order) => order.clientId === common.orderSelected?.clientId);
    if (shown) common.orderSelected = shown;
    for (const change of statusChanges) tell(change.order);
  }

  /** The kiosk serves the next customer already: only the app tells of a change. */
  function tell(order: HistoryOrder): void {
    if (common.workingAs !== 'public') return;
    const { title, message } = statusNotice(order, common._);
    const open = hasScreen(ORDER_STATUS_SCREEN) ? () => openOrder(order.clientId) : undefined;
    services.notices.show({ title, message, ...(open ? { action: { text: common._.View ?? '', run: open } } : {}) });
    if (notifications.permission() === 'granted' && notifications.appHidden()) {
      notifications.show(title, message, `order-${order.id ?? order.clientId}`, open);
    }
  }

  /** Shows the order's status screen, unless it is showing already or the app is busy. */
  function openOrder(clientId: string): void {
    if (common.lockScreen) return;
    const order = readOrderHistory(services.storage).find((entry) => entry.clientId === clientId);
    if (!order) return;
    const top = common.pages[common.pages.length - 1];
    if (top?.name === ORDER_STATUS_SCREEN && (top.params.order as HistoryOrder | undefined)?.clientId === clientId) return;
    common.orderSelected = order;
    common.push(ORDER_STATUS_SCREEN, { order });
  }

  function orderSent(): void {
    if (common.workingAs === 'public' && notifications.permission() === 'default') void notifications.requestPermission();
    if (state === 'streaming') return;
    if (state === 'starting') renewAgain = true;
    else start();
  }

  function stop(): void {
    attempt += 1;
    connection?.close();
    connection = null;
    stopWaiting?.();
    stopWaiting = null;
    device = null;
    state = 'idle';
  }

  return {
    start,
    deviceId: () => (state === 'streaming' ? (device?.deviceId ?? null) : null),
    orderSent,
    stop,
  };
}
