import { isIP } from 'node:net';

/** The client of a request made in-process (the tests), which has no socket. */
export const IN_PROCESS = 'local';

/** The eight groups of an IPv6 address, or null when it is not one. */
function ipv6Groups(address: string): string[] | null {
  if (isIP(address) !== 6) return null;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail ("::ffff:1.2.3.4") takes two groups.
  const last = (right.length ? right : left).at(-1) ?? '';
  if (last.includes('.')) {
    const [a, b, c, d] = last.split('.').map(Number);
    const groups = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    (right.length ? right : left).splice(-1, 1, ...groups);
  }
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => Number.parseInt(g, 16).toString(16));
}

/**
 * The name requests of one client are counted under: an IPv4 address as it is (also when it came
 * mapped into IPv6), an IPv6 address by its /64, since one household or phone holds a whole /64 and
 * could otherwise count as millions of clients. Anything that is no address gives null.
 */
export function clientOfAddress(address: string | undefined): string | null {
  if (!address) return null;
  const plain = address.trim().replace(/^\[|\]$/g, '');
  if (isIP(plain) === 4) return plain;
  const groups = ipv6Groups(plain.replace(/%.*$/, ''));
  if (!groups) return null;
  if (groups.slice(0, 6).join(':') === '0:0:0:0:0:ffff') {
    const [hi, lo] = [Number.parseInt(groups[6], 16), Number.parseInt(groups[7], 16)];
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
  }
  if (groups.join(':') === '0:0:0:0:0:0:0:1') return '::1';
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * The client a request is counted under. The socket's peer, unless `trustedProxies` proxies stand
 * in front: each of them appends the address it was reached from to X-Forwarded-For, so the client
 * is that many entries from the right. Entries to the left of it are the client's own words and
 * never count; a header too short or not an address falls back to the socket's peer.
 */
export function clientAddress(socketAddress: string | undefined, forwardedFor: string | undefined, trustedProxies: number): string {
  const peer = clientOfAddress(socketAddress) ?? IN_PROCESS;
  if (trustedProxies <= 0 || !forwardedFor) return peer;
  const hops = forwardedFor
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  if (hops.length < trustedProxies) return peer;
  return clientOfAddress(hops[hops.length - trustedProxies]) ?? peer;
}
