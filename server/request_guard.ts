import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * The host names this server answers to, besides IP literals and `localhost`: the public origin's and the
 * configured ones. A name beginning with "." stands for its subdomains too (".example.test": "example.test"
 * and "a.example.test").
 */
export class HostNames {
  private readonly names = new Set<string>();
  private readonly suffixes: string[] = [];

  constructor(publicOrigin: string, allowed: readonly string[]) {
    const publicHost = publicOrigin ? new URL(publicOrigin).hostname : '';
    for (const name of [publicHost, ...allowed].map((each) => each.toLowerCase()).filter(Boolean)) {
      if (name.startsWith('.')) {
        this.suffixes.push(name);
        this.names.add(name.slice(1));
      } else {
        this.names.add(name);
      }
    }
  }

  /** A host name (no port; an IPv6 address in brackets) this server answers to. */
  allows(name: string): boolean {
    const lower = name.toLowerCase();
    if (lower === 'localhost' || isIPv4(lower)) return true;
    if (lower.startsWith('[') && lower.endsWith(']')) return isIPv6(lower.slice(1, -1));
    return this.names.has(lower) || this.suffixes.some((suffix) => lower.endsWith(suffix));
  }

  /**
   * A "Host" header naming this server. Another name is how DNS rebinding reaches a server on loopback: a
   * page of the attacker's name, which then resolves to 127.0.0.1, would be same-origin with every reply.
   */
  allowsHostHeader(host: string | undefined): boolean {
    const parts = host === undefined ? null : /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host);
    return parts !== null && this.allows(parts[1]!);
  }
}

/**
 * A request to the console or the outside services under /sandbox that another site's page sent, reads
 * included. Browsers tell "Sec-Fetch-Site" and, on writes and cross-origin reads, name the page's origin in
 * "Origin"; the console's own pages and the app's are same-origin. A request with neither, from a tool such
 * as curl or a test in Node, is no page's doing and goes through; so does a top-level navigation to a
 * console page (a link from elsewhere), which lets the other site read nothing. "Own" is the configured
 * public origin, or an http origin of a host name this server answers to on the port the request came in at:
 * never what the request's own "Host" says. The storage (under /storage) keeps its own rules.
 * The route is the one the router matched, whatever spelling of its path the request used.
 */
export function isForeignConsoleRequest(
  request: FastifyRequest,
  publicOrigin: string,
  hosts: HostNames,
): boolean {
  const route = request.routeOptions.url;
  if (route === undefined || !(route === '/sandbox' || route.startsWith('/sandbox/'))) return false;
  const reading = request.method === 'GET' || request.method === 'HEAD';
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    const navigation =
      request.headers['sec-fetch-mode'] === 'navigate' && request.headers['sec-fetch-dest'] === 'document';
    if (!(reading && navigation)) return true;
  }
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  return !(
    (publicOrigin !== '' && origin === publicOrigin) ||
    isOwnOrigin(origin, request.socket.localPort, hosts)
  );
}

function isOwnOrigin(origin: string, localPort: number | undefined, hosts: HostNames): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // The server itself speaks plain http; an https origin in front of it is the configured public one.
  return (
    url.protocol === 'http:' &&
    url.origin === origin &&
    Number(url.port || 80) === localPort &&
    hosts.allows(url.hostname)
  );
}
