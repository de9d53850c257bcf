// `npm start` (through scripts/run-server.mjs, when something is to build): builds the app when dist/ is
// missing or older than its sources and bundles the ordering server when its sources changed.
// `npm run dev` (`--sources`): then runs the server from its TypeScript sources, restarted by tsx on every save.
import { ensureAppBuilt } from './AppBuild';
import { ensureServerBuilt } from './ServerBuild';
import { appBuildWanted } from './StartCheck';

if (appBuildWanted()) {
  console.log('Checking the app build…');
  const { built } = await ensureAppBuilt();
  if (built) console.log('The app was built into dist/.');
}
if (process.argv.includes('--sources')) {
  await import('../ordering-server/src/main');
} else if ((await ensureServerBuilt()).built) {
  console.log('The ordering server was bundled into build/server/.');
}
