import { describe, expect, it } from 'vitest';
import { isSettingsPassword } from './SettingsPassword';

describe('isSettingsPassword', () => {
  it.each([
    ['the same text', 'kiosk-2026', 'kiosk-2026', true],
    ['another text of the same length', 'kiosk-2027', 'kiosk-2026', false],
    ['a beginning of the password', 'kiosk', 'kiosk-2026', false],
    ['the password with more after it', 'kiosk-2026!', 'kiosk-2026', false],
    ['the password in other letter case', 'KIOSK-2026', 'kiosk-2026', false],
    ['nothing typed', '', 'kiosk-2026', false],
    ['accented letters that match', 'senhação', 'senhação', true],
    ['a text that only matches the bytes of a shorter one with zeros', 'ab\u0000', 'ab', false],
  ])('%s', (_case, typed, expected, right) => {
    expect(isSettingsPassword(typed, expected)).toBe(right);
  });

  it('refuses every text, even an empty one, when the installation has no password', () => {
    expect(isSettingsPassword('', '')).toBe(false);
    expect(isSettingsPassword('anything', '')).toBe(false);
  });
});
