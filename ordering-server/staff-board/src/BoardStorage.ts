/**
 * What the tablet keeps between runs: the staff token, so the board reopens signed in, the unit
 * chosen, and who takes items off on it. A storage that refuses (private mode, full) only costs
 * signing in again.
 */

const TOKEN_KEY = 'staffBoard.token';
const UNIT_KEY = 'staffBoard.unit';
const MARKED_BY_KEY = 'staffBoard.markedBy';

export interface BoardStorage {
  token(): string | null;
  setToken(token: string | null): void;
  unit(): string | null;
  setUnit(unit: string): void;
  markedBy(): string;
  setMarkedBy(name: string): void;
}

export function boardStorage(storage: Storage): BoardStorage {
  const read = (key: string): string | null => {
    try {
      return storage.getItem(key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string | null): void => {
    try {
      if (value === null) storage.removeItem(key);
      else storage.setItem(key, value);
    } catch {
      // Kept for this run only.
    }
  };
  return {
    token: () => read(TOKEN_KEY),
    setToken: (token) => write(TOKEN_KEY, token),
    unit: () => read(UNIT_KEY),
    setUnit: (unit) => write(UNIT_KEY, unit),
    markedBy: () => read(MARKED_BY_KEY) ?? '',
    setMarkedBy: (name) => write(MARKED_BY_KEY, name.trim() === '' ? null : name),
  };
}
