// Who is asking, and whether a name or address stays on this machine.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Context } from 'hono';

/**
 * The client's address: the socket's remote address, or with `trustProxy` the last hop of
 * X-Forwarded-For (the one the proxy in front of this server added). Any other header could be
 * written by the client itself.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const hops = (c.req.header('x-forwarded-for') ?? '').split(',').map((hop) => hop.trim());
    const last = hops[hops.length - 1];
    if (last && isIP(last) !== 0) return normalAddress(last);
  }
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const address = incoming?.socket?.remoteAddress;
  return address ? normalAddress(address) : 'unknown';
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
