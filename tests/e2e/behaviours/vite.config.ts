import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadConfigFromFile } from 'vite';
import vue from '@vitejs/plugin-vue';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

// A page of the shared controls alone, built with the app's build settings and served with its pictures.
export default defineConfig(async (env) => {
  const app = await loadConfigFromFile(env, path.join(projectRoot, 'vite.config.ts'), projectRoot, 'silent');
  return {
    publicDir: path.join(projectRoot, 'www'),
    define: app?.config.define,
    plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
    // A test page: its size is no concern (the app's own budget is watched by the start-up benchmark).
    build: { target: 'es2020', chunkSizeWarningLimit: 4096 },
  };
});
