/**
 * Whether `npm start` must build before it serves: the app's build (unless APP_DIR names a build of the
 * operator's own) and the server bundle. Bundled beside the server (build/start-check.cjs), so that a
 * start with nothing to build runs on plain node alone and never waits for the TypeScript loader.
 */
import path from 'node:path';
import { APP_DIR, isBuildFresh } from './AppBuild';
import { isServerBundleFresh } from './ServerBuild';

/** An operator who points APP_DIR elsewhere brings a build of their own. */
export function appBuildWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return !env.APP_DIR || path.resolve(env.APP_DIR) === APP_DIR;
}

export function buildsAreFresh(env: NodeJS.ProcessEnv = process.env): boolean {
  return (!appBuildWanted(env) || isBuildFresh()) && isServerBundleFresh();
}
