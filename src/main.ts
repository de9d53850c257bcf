import { createApp, watch } from 'vue';
import { createPinia } from 'pinia';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './app/components/before-ionic.css';
import './theme.css';

import App from './App.vue';
import ScreenCodeLoading from './app/ScreenCodeLoading.vue';
import ScreenCodeFailed from './app/ScreenCodeFailed.vue';
import Loading from './screens/shell/Loading.vue';
import Home from './screens/home/Home.vue';
import { setFirstCodeScreens, setScreenCodeStates } from './app/ScreenRegistry';
import { LOADING, useCommon } from './app/CommonCtrl';
import { servicesKey, type Services } from './app/Services';
import { startUp } from './app/StartUp';
import { installControlBehaviours } from './app/ControlBehaviours';
import { createKeyValueStorage, createMemoryTextStore, type TextStore } from './platform/KeyValueStorage';
import { systemClock } from './platform/Clock';
import { createIonicDialogs } from './platform/IonicDialogs';
import { createBrowserLinks } from './platform/DeviceLinks';
import { createPageDocument } from './platform/PageDocument';
import { createAppFileLoader } from './platform/AppFiles';
import { detectPlatform } from './platform/DevicePlatform';
import { registerServiceWorker } from './platform/Pwa';
import { createToastNotices } from './platform/InAppNotice';
import { storageRefusedNotice } from './app/StorageRefusedNotice';
import { browserNetworkState } from './platform/NetworkState';
import { inertStatusPushes, lazyStatusPushes } from './app/StatusPushesLoader';
import { startDeviceBack } from './app/DeviceBack';
import { createHistoryBackButton } from './platform/HistoryBackButton';
import { dialogIsUp } from './platform/IonicDialogs';
import { afterScreenDrawn } from './app/LaterCode';
import { HOME } from './app/PageStack';
import { markStart } from './app/StartMarks';
import { holdStartWait } from './app/StartWait';
import { createSafeMarkup, safeMarkupKey } from './app/SafeMarkup';
import { createKeptSanitized } from './app/KeptSanitized';
import { MARKUP_SANITIZER_BUILD } from './app/MarkupRules';

markStart('app code evaluated');
setScreenCodeStates({ loading: ScreenCodeLoading, failed: ScreenCodeFailed });
setFirstCodeScreens({ [LOADING]: Loading, [HOME]: Home });

function deviceStore(): TextStore | null {
  try {
    window.localStorage.getItem('probe');
    return window.localStorage;
  } catch {
    // Private modes may refuse storage; the app still runs, remembering nothing.
    return null;
  }
}


// Set once the shared state exists; a refusal before then is told as soon as there are texts.
let tellStorageRefused: () => void = () => {
  storageRefusedEarly = true;
};
let storageRefusedEarly = false;
const device = deviceStore();
const services: Services = {
  storage: createKeyValueStorage(device ?? createMemoryTextStore(), {
    onError: (message) => console.warn(message),
    onRefused: () => tellStorageRefused(),
  }),
  clock: systemClock,
  dialogs: createIonicDialogs(),
  links: createBrowserLinks(window),
  page: createPageDocument(document),
  platform: detectPlatform(navigator.userAgent, navigator.maxTouchPoints),
  loadAppFile: createAppFileLoader({ baseUri: document.baseURI, startFiles: window.startFiles }),
  server: null,
  notices: createToastNotices(),
  network: browserNetworkState(window),
  // Replaced below, once the shared state they update exists.
  statusPushes: inertStatusPushes,
};

const app = createApp(App);
// Ionic's code loads after the first screen (platform/IonicRuntime); the page is in its mode from the start (index.html).
app.use(createPinia());
app.provide(servicesKey, services);
// The sanitizer builds itself as it loads: a start shows the results kept from the last one, and the
// sanitizer loads once home is drawn (or sooner, for a text with no kept result). With none kept (a first
// start, a new build of the sanitizer) every text waits for it: it loads at once, beside the data files.
const keptSanitized = createKeptSanitized(services.storage, `${MARKUP_SANITIZER_BUILD} ${navigator.userAgent}`);
const safeMarkup = createSafeMarkup(keptSanitized, () => import('./app/Sanitize').then((module) => module.sanitizeMarkup));
app.provide(safeMarkupKey, safeMarkup);
if (!keptSanitized.holdsAny()) safeMarkup.preload();
installControlBehaviours(app);

const common = useCommon();
common.attach(services);
// Once home is drawn the start is over: the sanitizer loads for the later screens, whose results are not kept.
const stopWaitingForHome = watch(
  () => common.pages[0]?.name === HOME,
  (atHome) => {
    if (!atHome) return;
    queueMicrotask(() => stopWaitingForHome());
    void afterScreenDrawn(HOME).then(() => {
      safeMarkup.startDone();
      safeMarkup.preload();
    });
  },
  { immediate: true },
);
tellStorageRefused = storageRefusedNotice(common, () => services.notices);
if (storageRefusedEarly || device === null) tellStorageRefused();
services.statusPushes = lazyStatusPushes(async () => {
  // Home starts them; their code loads once home is on screen.
  await afterScreenDrawn(HOME);
  const [{ createStatusPushes }, { browserWakeSignals, createSsePushChannel }, { createBrowserNotifications }] = await Promise.all([
    import('./app/StatusPushes'),
    import('./platform/PushStream'),
    import('./platform/SystemNotifications'),
  ]);
  return createStatusPushes(common, services, {
    channel: createSsePushChannel({ wake: browserWakeSignals(window, document) }),
    notifications: createBrowserNotifications(window),
  });
});

// The page's title and style class follow the loaded catalogue.
watch(
  () => common.data,
  (data) => {
    // Without a catalogue the title is emptied, but the style class stays as last set.
    services.page.setTitle(data?.storeName ?? '');
    if (data) services.page.setStoreClass(data.key);
  },
);

holdStartWait();
app.mount('#app');
markStart('app mounted');
startDeviceBack(common, createHistoryBackButton(window, { dialogIsUp: () => dialogIsUp(document) }));
void startUp(common, services);
registerServiceWorker();
