import type { CommonCtrl } from '../../app/CommonCtrl';
import type { Services } from '../../app/Services';
import { useStoresCtrl } from './StoresCtrl';

/**
 * Opens the way through the unit choice: on the first run its first screen becomes the bottom of
 * the page stack (there is no home below it yet); from the home screen every screen is pushed above
 * home. A store list of one unit takes that unit without showing any screen.
 */
export async function openUnitChoice(common: CommonCtrl, services: Services, options: { firstRun: boolean }): Promise<void> {
  const stores = useStoresCtrl(common, services);
  const start = stores.beginChoice(options);
  if (start.screen === 'none') {
    await stores.loadData(start.unit);
    return;
  }
  // `beginChoice` may find a first run that the caller did not know of (the kept flag was lost).
  if (stores.firstRun.value) common.resetTo(start.screen);
  else common.push(start.screen);
}
