/**
 * The device's own notifications (the browser's Notification API), for news that should reach the
 * customer while another app or tab is in front. Where the API is missing, nothing is shown.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotifications {
  permission(): NotificationPermissionState;
  /** Asks the customer; the browser shows its question only once per site and after a tap. */
  requestPermission(): Promise<NotificationPermissionState>;
  /** Shows a notification when allowed; a later one with the same `tag` replaces it. `onOpen` runs when it is tapped. */
  show(title: string, body: string, tag: string, onOpen?: () => void): void;
  /** Whether the app is out of sight (another tab or app in front, screen off). */
  appHidden(): boolean;
}

export const noSystemNotifications: SystemNotifications = {
  permission: () => 'unsupported',
  requestPermission: async () => 'unsupported',
  show: () => {},
  appHidden: () => false,
};

/** The parts of the browser this service uses. */
export interface NotificationHost {
  Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(callback?: (permission: NotificationPermission) => void): Promise<NotificationPermission> | undefined;
    new (title: string, options?: NotificationOptions): Notification;
  };
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'> };
  document: Pick<Document, 'visibilityState'>;
  focus(): void;
}

const ICON = 'img/icon-192.png';

export function createBrowserNotifications(host: NotificationHost): SystemNotifications {
  const api = host.Notification;
  if (!api) return { ...noSystemNotifications, appHidden: () => host.document.visibilityState === 'hidden' };

  /** Android's Chrome only shows notifications through the service worker; there a tap just opens the app. */
  function showThroughWorker(title: string, options: NotificationOptions): void {
    void host.navigator.serviceWorker
      ?.getRegistration()
      .then((registration) => registration?.showNotification(title, options))
      .catch(() => {});
  }

  return {
    permission: () => api.permission,
    async requestPermission() {
      if (api.permission !== 'default') return api.permission;
      try {
        // Older Safari answers through the callback only and gives no promise.
        return await new Promise<NotificationPermission>((resolve) => {
          const answer = api.requestPermission(resolve);
          if (answer) answer.then(resolve, () => resolve(api.permission));
        });
      } catch {
        return api.permission;
      }
    },
    show(title, body, tag, onOpen) {
      if (api.permission !== 'granted') return;
      const options: NotificationOptions = { body, tag, icon: ICON };
      let notification: Notification;
      try {
        notification = new api(title, options);
      } catch {
        showThroughWorker(title, options);
        return;
      }
      notification.onclick = () => {
        host.focus();
        notification.close();
        onOpen?.();
      };
    },
    appHidden: () => host.document.visibilityState === 'hidden',
  };
}
