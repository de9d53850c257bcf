import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { buildSettings } from '../../build-settings.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

// The order board: a page of its own served at /staff/, built beside the app into dist/staff/.
export default defineConfig({
  root: here,
  base: '/staff/',
  // The board's data (the store list) comes from the app's files at the site root.
  publicDir: false,
  define: buildSettings(),
  build: {
    target: 'es2020',
    outDir: path.join(here, '..', '..', 'dist', 'staff'),
    emptyOutDir: true,
  },
  server: {
    proxy: {
      '/api/': { target: process.env.ORDERING_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: false },
      '/stores.json': { target: process.env.ORDERING_SERVER ?? 'http://127.0.0.1:8080', changeOrigin: false },
    },
  },
});
