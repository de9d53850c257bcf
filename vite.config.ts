import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's modules register nothing at import time, but the bundler cannot tell; saying so lets it drop
// every component a screen does not use (a one-screen page goes from ~280 KB to ~120 KB gzipped).
function ionicHasNoSideEffects(id: string): boolean {
  if (id.endsWith('.css')) return true;
  return !/[\\/]node_modules[\\/]@ionic[\\/](core|vue)[\\/]/.test(id);
}

export default defineConfig({
  publicDir: 'www',
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The restaurant's currency is a build setting; the language never changes it.
    __CURRENCY__: JSON.stringify(process.env.APP_CURRENCY ?? 'BRL'),
    __HOME_BUTTONS_MODE__: JSON.stringify(process.env.APP_HOME_BUTTONS_MODE ?? 'inline'),
    __FORCE_ALL_BUTTONS__: JSON.stringify(process.env.APP_FORCE_ALL_BUTTONS === 'true'),
    __MAP_TILE_URL__: JSON.stringify(process.env.APP_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  },
  plugins: [
    vue({
      template: { compilerOptions: { isCustomElement: () => false } },
    }),
    VitePWA({
      registerType: 'autoUpdate',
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
        // Data files and the dictionary must come fresh from the network when it answers.
        globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg,woff2}'],
        runtimeCaching: [
          { urlPattern: /\.json$/, handler: 'NetworkFirst', options: { cacheName: 'data-files', networkTimeoutSeconds: 5 } },
        ],
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
  ],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicHasNoSideEffects },
    },
  },
  server: {
    proxy: { '/api/': { target: process.env.ORDERING_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: false } },
  },
});
