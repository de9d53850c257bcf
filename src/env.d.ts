/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __CURRENCY__: string;
declare const __HOME_BUTTONS_MODE__: string;
declare const __FORCE_ALL_BUTTONS__: boolean;
declare const __MAP_TILE_URL__: string;
declare const __DEVELOPER_URL__: string;
declare const __MARKUP_SANITIZER_VERSION__: string;

interface Window {
  /** The data files the page's first script asked for (early/main.ts), until the app takes them. */
  startFiles?: import('./early/StartFileRequests').StartFiles;
}

/**
 * Gives each `.vue` import this one loose component type, because TypeScript cannot parse such
 * files itself; it tells nothing about a component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
