/**
 * `logoff`, as the account screen and the loyalty summary call it: the customer confirms, the session
 * ends on the server and on the device, and with `goBackHomeParam` the app returns home.
 */
import type { AccountStore } from '../../app/AccountStore';
import type { CommonCtrl } from '../../app/CommonCtrl';
import type { Services } from '../../app/Services';

/** True once the customer is logged off; `waiting` tells when the server call starts and ends (its progress modal). */
export async function logoff(
  common: CommonCtrl,
  services: Services,
  account: AccountStore,
  goBackHomeParam: boolean,
  waiting: (running: boolean) => void = () => {},
): Promise<boolean> {
  const _ = common._;
  const yes = await services.dialogs.confirm({ message: _.ConfirmLogoff ?? '', yes: _.Logoff ?? '', no: _.NotNow ?? '' });
  if (!yes) return false;
  waiting(true);
  try {
    await account.endSession(services.storage, services.server);
  } finally {
    waiting(false);
  }
  if (goBackHomeParam) common.goBackHome();
  return true;
}
