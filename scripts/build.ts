/** `npm run build`: the app and the order board into dist/, whether or not the sources changed. */
import { APP_DIR, ensureAppBuilt } from './AppBuild';

await ensureAppBuilt({ force: true });
console.log(`built the app and the order board into ${APP_DIR}`);
