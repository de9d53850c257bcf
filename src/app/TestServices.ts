import type { Services } from './Services';
import type { OrderingServer } from '../server/OrderingServer';
import { createKeyValueStorage, createMemoryTextStore } from '../platform/KeyValueStorage';
import { fixedClock } from '../platform/Clock';
import type { InAppNotice } from '../platform/InAppNotice';
import { inertStatusPushes } from './StatusPushesLoader';

/** What the fake dialogs were asked to show, in order. */
export interface ShownDialog {
  kind: 'alert' | 'confirm';
  title?: string;
  message: string;
  /** Present (true) only for a message shown as markup. */
  markup?: true;
}

/**
 * Services for module tests of controllers: memory storage, a settable clock, dialogs that record
 * what they show (confirm answers from `answers`, yes by default), app files from a map, and the
 * in-app notices shown, in order.
 */
export function createTestServices(options: {
  files?: Record<string, string>;
  server?: OrderingServer | null;
  storage?: Record<string, string>;
  answers?: boolean[];
  now?: Date;
} = {}) {
  const store = createMemoryTextStore(options.storage);
  const shown: ShownDialog[] = [];
  const answers = [...(options.answers ?? [])];
  const opened: string[] = [];
  const notices: InAppNotice[] = [];
  const services: Services = {
    storage: createKeyValueStorage(store),
    clock: fixedClock(options.now ?? new Date(2026, 11, 22, 12, 0, 0)),
    dialogs: {
      async alert({ message, title, markup }) {
        shown.push({ kind: 'alert', title, message, ...(markup ? { markup: true as const } : {}) });
      },
      async confirm({ message, title }) {
        shown.push({ kind: 'confirm', title, message });
        return answers.shift() ?? true;
      },
    },
    links: {
      callNumber: (n) => void opened.push(`tel:${n}`),
      mailTo: (a) => void opened.push(`mailto:${a}`),
      openUrl: (u) => void opened.push(u),
      share: async () => false,
      copyText: async () => true,
    },
    page: {
      setTitle: () => {},
      setStoreClass: () => {},
      addStyleSheets: () => {},
      orderingServerUrl: () => null,
      location: () => 'http://127.0.0.1/',
    },
    platform: 'web',
    loadAppFile: async (path) => options.files?.[path] ?? null,
    server: options.server ?? null,
    notices: { show: (notice) => void notices.push(notice) },
    // Never register; the tests of the pushes create real ones.
    statusPushes: inertStatusPushes,
  };
  return { services, shown, opened, store, notices };
}

/**
 * An ordering server for module tests: every operation answers as an unreachable server unless the
 * test gives its own answer, so a new operation never breaks the fakes of older tests.
 */
export function fakeOrderingServer(answers: Partial<OrderingServer> = {}): OrderingServer {
  const offline = async () => ({ ok: false as const, kind: 'offline' as const });
  const unreachable = new Proxy({} as OrderingServer, { get: () => offline });
  return new Proxy(answers as OrderingServer, {
    // A server is no promise: one handed on through `await` must not be taken for one.
    get: (target, name: string) => (name === 'then' ? undefined : name in target ? target[name as keyof OrderingServer] : unreachable[name as keyof OrderingServer]),
  });
}
