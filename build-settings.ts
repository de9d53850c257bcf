import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const sanitizer = JSON.parse(readFileSync(new URL('./node_modules/dompurify/package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The build settings of the app, from the environment at build time; the app reads them as constants
 * (typed in src/env.d.ts). The module tests see the same values.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // The restaurant's currency; the language never changes it.
    __CURRENCY__: JSON.stringify(env.APP_CURRENCY ?? 'BRL'),
    __HOME_BUTTONS_MODE__: JSON.stringify(env.APP_HOME_BUTTONS_MODE ?? 'inline'),
    __FORCE_ALL_BUTTONS__: JSON.stringify(env.APP_FORCE_ALL_BUTTONS === 'true'),
    __MAP_TILE_URL__: JSON.stringify(env.APP_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    // The developer's web address on the help screen.
    __DEVELOPER_URL__: JSON.stringify(env.APP_DEVELOPER_URL ?? ''),
    // The markup sanitizer's library version: a start keeps its results only for the same build of it.
    __MARKUP_SANITIZER_VERSION__: JSON.stringify(`dompurify ${sanitizer.version}`),
  };
}
