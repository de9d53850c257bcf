import { inject, type InjectionKey } from 'vue';
import type { KeyValueStorage } from '../platform/KeyValueStorage';
import type { Clock } from '../platform/Clock';
import type { Dialogs } from '../platform/Dialogs';
import type { OrderingServer } from '../server/OrderingServer';
import type { DeviceLinks } from '../platform/DeviceLinks';
import type { PageDocument } from '../platform/PageDocument';
import type { DevicePlatform } from '../platform/DevicePlatform';
import type { InAppNotices } from '../platform/InAppNotice';
import type { StatusPushes } from './StatusPushes';
import type { NetworkState } from '../platform/NetworkState';

/**
 * The device and network services, created once at start-up and handed to controllers.
 * Tests hand in fakes or a client of a test server.
 */
export interface Services {
  storage: KeyValueStorage;
  clock: Clock;
  dialogs: Dialogs;
  links: DeviceLinks;
  page: PageDocument;
  platform: DevicePlatform;
  /** A file shipped with the app (stores.json, data.json, words.json …) as text; null when there is no such file. */
  loadAppFile(path: string): Promise<string | null>;
  /** The ordering server of the loaded catalogue; null until a catalogue names one. */
  server: OrderingServer | null;
  /** Short notices over the screens in use. */
  notices: InAppNotices;
  /** The device's registration and its status pushes, with the device's notifications; set up once the services exist. */
  statusPushes: StatusPushes;
  /** Whether the device has a network; without it (tests) the network is taken to be there. */
  network?: NetworkState;
}

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The services handed to the app at start-up. */
export function useServices(): Services {
  const services = inject(servicesKey);
  if (!services) throw new Error('services are provided at start-up');
  return services;
}
