/*
 * Checks how an address becomes the key under which a requester is counted: IPv4 by the whole
 * address, IPv6 by its first four groups, and other text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { requesterKey } from '../../src/modules/codes/requesterKey.js';

describe('requesterKey', () => {
  // In the hex form, cb00:7107 is cb, 00, 71, 07, which is 203.0.113.7.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 client on a dual-stack socket', '::ffff:203.0.113.7', '203.0.113.7'],
    ['the same in hex groups', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address', '2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['another address of the same /64', '2001:DB8:AA:BB::9', '2001:db8:aa:bb::/64'],
    ['a compressed address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an address with an embedded IPv4 tail', '2001:db8:1:2::192.0.2.1', '2001:db8:1:2::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['something that is no address', 'unknown', 'unknown'],
  ])('keys %s', (_label, ip, key) => {
    expect(requesterKey(ip)).toBe(key);
  });

  it('keeps neighbouring /64s apart', () => {
    // The two differ in the fourth group, the last one inside the /64.
    expect(requesterKey('2001:db8:aa:bb::1')).not.toBe(requesterKey('2001:db8:aa:bc::1'));
  });
});
