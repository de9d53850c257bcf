/**
 * What the tablet keeps between runs: whether it signed in (the staff token itself stays in the
 * server's HttpOnly cookie, out of reach of every script of the origin), the unit chosen, and who
 * takes items off on it. A storage that refuses (private mode, full) only costs signing in again.
 */

/** Where earlier boards kept the token itself; it is erased at start. */
const OLD_TOKEN_KEY = 'staffBoard.token';
const SIGNED_IN_KEY = 'staffBoard.signedIn';
const UNIT_KEY = 'staffBoard.unit';
const MARKED_BY_KEY = 'staffBoard.markedBy';

export interface BoardStorage {
  /** The tablet signed in and has not signed out: a refused cookie then tells staff they were signed out. */
  signedIn(): boolean;
  setSignedIn(signedIn: boolean): void;
  /** Erases a token that an earlier board kept readable. */
  forgetOldToken(): void;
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
    signedIn: () => read(SIGNED_IN_KEY) === 'true',
    setSignedIn: (signedIn) => write(SIGNED_IN_KEY, signedIn ? 'true' : null),
    forgetOldToken: () => write(OLD_TOKEN_KEY, null),
    unit: () => read(UNIT_KEY),
    setUnit: (unit) => write(UNIT_KEY, unit),
    markedBy: () => read(MARKED_BY_KEY) ?? '',
    setMarkedBy: (name) => write(MARKED_BY_KEY, name.trim() === '' ? null : name),
  };
}
