import { defineConfig } from 'vite';

// The yardstick of the start-up benchmark: built like the app (same bundler, same target), with nothing in it.
export default defineConfig({
  build: { target: 'es2020' },
});
