import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettings } from './build-settings.ts';
import { ionicPerComponent } from './scripts/IonicPerComponent.ts';

// Ionic's modules register nothing at import time, but the bundler cannot tell; saying so lets it drop
// every component a screen does not use (a one-screen page goes from ~280 KB to ~120 KB gzipped).
function ionicHasNoSideEffects(id: string): boolean {
  if (id.endsWith('.css')) return true;
  return !/[\\/]node_modules[\\/]@ionic[\\/](core|vue)[\\/]/.test(id);
}

// Each chunk of the app runs most of its functions as soon as it loads (the first screen's chunks at
// start, a later screen's when it opens). Chromium compiles every function of a file that says so
// at once, instead of parsing each again when it is first called: on a slow phone the start spent
// more time compiling than running. The comment goes into the written files, past the minifier, which would drop it.
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const file = path.join(options.dir ?? '', chunk.fileName);
        fs.writeFileSync(file, `//# allFunctionsCalledOnLoad\n${fs.readFileSync(file, 'utf8')}`);
      }
    },
  };
}

// The page's first script asks for the start's data files while the app's code loads (src/early/). Vite
// would merge a second script of the page into the app's entry, which runs only once all of its code
// has come; so it is an entry of its own, named in the page ahead of the app's.
const EARLY_ENTRY = 'src/early/main.ts';

function earlyScript(): Plugin {
  let building = false;
  return {
    name: 'early-script',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        let src = `/${EARLY_ENTRY}`;
        if (building) {
          const chunk = Object.values(bundle ?? {}).find((file) => file.type === 'chunk' && file.isEntry && file.facadeModuleId?.replace(/\\/g, '/').endsWith(EARLY_ENTRY));
          if (!chunk) throw new Error(`no chunk for ${EARLY_ENTRY}`);
          src = `/${chunk.fileName}`;
        }
        // Module scripts run in the page's order: this one goes before the app's.
        const tag = `<script type="module" crossorigin src="${src}"></script>\n    `;
        const at = html.indexOf('<script type="module"');
        if (at < 0) throw new Error('the page has no module script to put the early one before');
        return html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

export default defineConfig({
  publicDir: 'www',
  define: buildSettings(),
  plugins: [
    // Each Ionic component in the chunk of the screens that use it, not all in the first one.
    ionicPerComponent(),
    compileHints(),
    earlyScript(),
    vue({
      // Every component of the app is written with `setup`, as are the Ionic wrappers it uses; without
      // the options API, Vue neither carries its code nor runs it for each component it sets up.
      features: { optionsAPI: false },
      template: {
        compilerOptions: { isCustomElement: () => false },
        // Pictures named in templates ("img/warning.png") are files of www/, served beside the page as
        // they are, not modules for the bundler to import.
        transformAssetUrls: { includeAbsolute: false },
      },
    }),
    VitePWA({
      // A new version waits for the next start (see Pwa.ts): a running page never mixes two builds.
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: 'Pizzaria',
        short_name: 'Pizzaria',
        lang: 'pt-BR',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#b3261e',
        icons: [
          { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'img/icon.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The first visit's page is taken over at once, so that the data files it loaded are kept (see Pwa.ts);
        // a new version still waits for the next start.
        clientsClaim: true,
        // Data files and the dictionary must come fresh from the network when it answers.
        globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg,woff2}'],
        runtimeCaching: [
          { urlPattern: /\.json$/, handler: 'NetworkFirst', options: { cacheName: 'data-files', networkTimeoutSeconds: 5 } },
        ],
        // The order board is a page of its own, never the app's offline page.
        navigateFallbackDenylist: [/^\/api\//, /^\/staff(\/|$)/],
      },
    }),
  ],
  build: {
    target: 'es2020',
    rolldownOptions: {
      input: { index: 'index.html', early: EARLY_ENTRY },
      treeshake: { moduleSideEffects: ionicHasNoSideEffects },
      // Every icon of `ionicons/icons` is a constant of one module, which would sit whole in the first
      // screen's code; inlined, each screen's chunk carries the few icons it draws.
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
    },
  },
  server: {
    proxy: { '/api/': { target: process.env.ORDERING_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
