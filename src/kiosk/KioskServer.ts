/**
 * The kiosk's calls to the ordering server of the unit in use, whose address the account store keeps
 * for the sessions it opens; null while no catalogue names a server.
 */
import { useAccount } from '../app/AccountStore';
import { createKioskCalls, type KioskCalls } from '../server/KioskCalls';

let made: { url: string; calls: KioskCalls } | null = null;

export function kioskCalls(): KioskCalls | null {
  const url = useAccount().serverUrl;
  if (!url) return null;
  if (made?.url !== url) made = { url, calls: createKioskCalls({ urlAPI: url }) };
  return made.calls;
}
