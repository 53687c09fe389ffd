/*
 * Checks clientAddress through one table of cases: socket peer, X-Forwarded-For header, number of
 * trusted proxies and the name expected. The rows cover how an address is normalized, which header
 * entry counts, and the fallback to the peer.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client';

describe('the client a request counts under', () => {
  it.each([
    ['an IPv4 peer', '127.0.0.2', undefined, 0, '127.0.0.2'],
    ['an IPv4 peer mapped into IPv6', '::ffff:127.0.0.2', undefined, 0, '127.0.0.2'],
    ['an IPv6 peer, by its /64', '2001:db8:1:2:aaaa::1', undefined, 0, '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2:bbbb:cccc:dddd:9', undefined, 0, '2001:db8:1:2::/64'],
    ['the IPv6 loopback', '::1', undefined, 0, '::1'],
    ['a request made in-process', undefined, undefined, 0, 'local'],
    ['a forwarded address without a trusted proxy', '127.0.0.2', '203.0.113.5', 0, '127.0.0.2'],
    ['the entry one trusted proxy added', '127.0.0.2', '203.0.113.5', 1, '203.0.113.5'],
    ["one proxy's entry after the client's own", '127.0.0.2', '10.9.9.9, 203.0.113.5', 1, '203.0.113.5'],
    ['the entry the first of two proxies added', '127.0.0.2', '203.0.113.5, 10.0.0.9', 2, '203.0.113.5'],
    ['a header shorter than the proxies', '127.0.0.2', '203.0.113.5', 2, '127.0.0.2'],
    ['an entry that is no address', '127.0.0.2', 'evil\nname', 1, '127.0.0.2'],
    ['a forwarded IPv6 address', '127.0.0.2', '2001:db8::7', 1, '2001:db8:0:0::/64'],
  ])('%s', (_name, peer, forwarded, proxies, expected) => {
    expect(clientAddress(peer, forwarded, proxies)).toBe(expected);
  });
});
