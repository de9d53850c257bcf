/*
 * Pins the text each client address is counted under: IPv4 whole, IPv4-mapped unwrapped, IPv6 cut
 * to four groups.
 */
import { describe, expect, it } from 'vitest';
import { clientNetwork } from './client-network';

describe('the client network the limits count by', () => {
  // Spellings of one /64 must give identical text, so 0db8 becomes db8, or they would be counted
  // separately.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('counts %s as %s', (ip, network) => {
    expect(clientNetwork(ip)).toBe(network);
  });
});
