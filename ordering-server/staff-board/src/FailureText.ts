/** What the board tells staff when a call to the server does not succeed. */
import type { CallResult as ServerResult } from '../../../src/server/RouteCaller';
import type { BoardTexts } from './BoardTexts';

export function failureText(result: Extract<ServerResult<unknown>, { ok: false }>, t: BoardTexts): string {
  if (result.kind === 'offline') return t.offline;
  if (result.kind === 'refused') return result.message ? `${t.refused}: ${result.message}` : t.refused;
  return t.serverFault;
}
