// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the ordering
// server, which serves the app and its API from one origin (settings: see .env.example).
import path from 'node:path';
import { APP_DIR, ensureAppBuilt } from './AppBuild';

// An operator who points APP_DIR elsewhere brings a build of their own.
if (!process.env.APP_DIR || path.resolve(process.env.APP_DIR) === APP_DIR) {
  console.log('Checking the app build…');
  const { built } = await ensureAppBuilt();
  if (built) console.log('The app was built into dist/.');
}
await import('../ordering-server/src/main');
