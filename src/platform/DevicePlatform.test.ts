/*
 * Feeds `detectPlatform` sample user agents with touch-point counts and checks the platform it
 * names for each.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform } from './DevicePlatform';

describe('device platform', () => {
  // The two Macintosh rows carry the same user agent; the touch count alone decides, 5 giving
  // "ios" and 0 giving "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A135M) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.2 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 0, 'web'],
  ] as const)('%s → %s', (ua, touch, expected) => {
    expect(detectPlatform(ua, touch)).toBe(expected);
  });
});
