// `npm start`: builds the app when dist/ is missing or older than its sources and bundles the ordering
// server when its sources changed; the npm script then runs the bundle on plain node (scripts/run-server.mjs),
// which serves the app and its API from one origin (settings: see .env.example).
// `npm run dev` (`--sources`): the server from its TypeScript sources instead, restarted by tsx on every save.
import path from 'node:path';
import { APP_DIR, ensureAppBuilt } from './AppBuild';
import { ensureServerBuilt } from './ServerBuild';

// An operator who points APP_DIR elsewhere brings a build of their own.
if (!process.env.APP_DIR || path.resolve(process.env.APP_DIR) === APP_DIR) {
  console.log('Checking the app build…');
  const { built } = await ensureAppBuilt();
  if (built) console.log('The app was built into dist/.');
}
if (process.argv.includes('--sources')) {
  await import('../ordering-server/src/main');
} else if ((await ensureServerBuilt()).built) {
  console.log('The ordering server was bundled into build/server/.');
}
