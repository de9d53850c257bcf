import { ensureAppBuilt } from '../../../scripts/AppBuild';

/** Runs once before the browser tests: they all load the same build of the app. */
export default async function setup(): Promise<void> {
  const { built } = await ensureAppBuilt();
  if (built) console.log('browser tests: app built into dist/');
}
