/*
 * Checks clientAddress and limitKey as plain functions, without a running server. In the first
 * table each row is a chain of hops plus a trust setting, and a hand-built context carries the
 * chain to clientAddress. The second table hands addresses straight to limitKey and expects IPv4
 * back whole and IPv6 cut to its first four groups.
 */
import { BlockList } from 'node:net';
import type { Context } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress, limitKey, type TrustProxy } from './network';

/**
 * Supplies just what clientAddress reads: the socket's remote address and one header, matched in
 * lower case as the function asks for it. The cast silences the compiler, so a new read of the
 * context there needs a field here.
 */
function request(remoteAddress: string, forwardedFor?: string): Context {
  return {
    req: { header: (name: string) => (name === 'x-forwarded-for' ? forwardedFor : undefined) },
    env: { incoming: { socket: { remoteAddress } } },
  } as unknown as Context;
}

const proxies = new BlockList();
proxies.addAddress('10.0.0.1');
proxies.addSubnet('10.9.0.0', 16);

describe('the client address behind proxies', () => {
  it.each<[string, TrustProxy, string, string | undefined, string]>([
    ['no proxy trusted', 0, '192.0.2.1', '1.2.3.4', '192.0.2.1'],
    ['one proxy: its own hop', 1, '10.0.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two proxies: the hop the outer one wrote', 2, '10.0.0.1', '6.6.6.6, 1.2.3.4, 10.9.0.5', '1.2.3.4'],
    ['fewer hops than proxies: the farthest one', 3, '10.0.0.1', '1.2.3.4', '1.2.3.4'],
    ['one proxy, no header: the socket', 1, '10.0.0.1', undefined, '10.0.0.1'],
    ['a hop that is no address ends the chain', 2, '10.0.0.1', '1.2.3.4, bogus', '10.0.0.1'],
    ['listed proxies: the right-most hop not among them', proxies, '10.0.0.1', '6.6.6.6, 1.2.3.4, 10.9.3.3', '1.2.3.4'],
    ['a socket that is no listed proxy: its own address', proxies, '192.0.2.9', '1.2.3.4', '192.0.2.9'],
    ['mapped IPv4 counts as IPv4', 1, '::ffff:10.0.0.1', '::FFFF:1.2.3.4', '1.2.3.4'],
  ])('%s', (_case, trust, socket, header, expected) => {
    expect(clientAddress(request(socket, header), trust)).toBe(expected);
  });
});

describe('what the per-client limits count by', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:0:7::1', '2001:db8:0:7::/64'],
    ['2001:0DB8:0000:0007:ffff:1:2:3', '2001:db8:0:7::/64'],
    ['2001:db8::7', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(limitKey(address.toLowerCase())).toBe(key);
  });
});
