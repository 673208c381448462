// Who is asking, and whether a name or address stays on this machine.
import type { IncomingMessage } from 'node:http';
import { isIP, type BlockList } from 'node:net';
import type { Context } from 'hono';

/**
 * Which proxies in front of this server to believe: none (0), how many there are (each adds the
 * address it saw to X-Forwarded-For), or their addresses and subnets.
 */
export type TrustProxy = number | BlockList;

/**
 * The client's address: the right-most address of the chain (X-Forwarded-For's hops, then the
 * socket's remote address) that no trusted proxy stands for. Hops left of it may have been
 * written by the client itself.
 */
export function clientAddress(c: Context, trust: TrustProxy): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const remote = incoming?.socket?.remoteAddress;
  const socket = remote ? normalAddress(remote) : 'unknown';
  if (trust === 0) return socket;
  const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((hop) => hop.trim());
  let address = socket;
  for (let passed = 0, index = hops.length - 1; index >= 0; passed++, index--) {
    const isProxy =
      typeof trust === 'number' ? passed < trust : isIP(address) !== 0 && trust.check(address, ipFamily(address));
    if (!isProxy || isIP(hops[index]) === 0) break;
    address = normalAddress(hops[index]);
  }
  return address;
}

function ipFamily(address: string): 'ipv4' | 'ipv6' {
  return isIP(address) === 4 ? 'ipv4' : 'ipv6';
}

/** The eight 16-bit groups of an IPv6 address. */
function ipv6Groups(address: string): number[] {
  let text = address.split('%')[0];
  const embedded = /([0-9]+)\.([0-9]+)\.([0-9]+)\.([0-9]+)$/.exec(text);
  if (embedded) {
    const [a, b, c, d] = embedded.slice(1).map(Number);
    text = `${text.slice(0, embedded.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const first = head ? head.split(':') : [];
  const last = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : Array<string>(8 - first.length - last.length).fill('0');
  return [...first, ...zeros, ...last].map((group) => parseInt(group, 16));
}

/**
 * What the per-client limits count by: an IPv4 address, or an IPv6 address's /64, which one
 * subscriber usually holds whole (a client could otherwise take a new address for each request).
 */
export function limitKey(address: string): string {
  if (isIP(address) !== 6) return address;
  const groups = ipv6Groups(address).slice(0, 4);
  return `${groups.map((group) => group.toString(16)).join(':')}::/64`;
}

/** An IPv4 address reached over IPv6 ("::ffff:1.2.3.4") counts as the IPv4 address. */
function normalAddress(address: string): string {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(address);
  return mapped && isIP(mapped[1]) === 4 ? mapped[1] : address.toLowerCase();
}

/** True for "localhost", 127.0.0.0/8 and ::1, with or without IPv6 brackets. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost') return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  if (isIP(name) === 6) return normalAddress(name) === '::1' || /^127\./.test(normalAddress(name));
  return false;
}

/** The host name of a Host header ("name:port", "[v6]:port"); undefined when it is not one. */
export function hostName(header: string): string | undefined {
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(:[0-9]{1,5})?$/.exec(header.trim());
  return match?.[1];
}
