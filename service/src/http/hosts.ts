import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { forbidden } from './errors.ts';

// The names the service answers to. A page that rebinds its own domain name to this machine
// reaches the service with its domain in the Host header; such requests are refused, so that
// no other site can read or change the local data.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

// A Host header: a name or bracketed IPv6 address, then an optional port. Anything else
// (user info, paths, several values) is not a host.
const HOST_PATTERN = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

export interface HostName {
  name: string;
  /** null when the header names no port. */
  port: number | null;
}

export function parseHost(value: string | undefined): HostName | null {
  const match = value ? HOST_PATTERN.exec(value.trim().toLowerCase()) : null;
  if (!match) return null;
  const name = match[1]!.replace(/\.$/, '');
  return { name, port: match[2] === undefined ? null : Number(match[2]) };
}

export interface HostCheck {
  /** 127.0.0.1, localhost or [::1] with the service's own port. */
  isLoopback(host: string | undefined): boolean;
  /** A loopback host or one of the configured public hosts. */
  isAllowed(host: string | undefined): boolean;
}

/**
 * `port` is read on every check, since a service started on port 0 learns its port only once
 * it listens. A public host given without a port matches any port (a proxy in front).
 */
export function createHostCheck(port: () => number, publicHosts: readonly string[]): HostCheck {
  const publicNames = publicHosts.map((entry) => {
    const host = parseHost(entry);
    if (!host)
      throw new Error(`LUMVEX_PUBLIC_HOST: "${entry}" is not a host name (name or name:port)`);
    return host;
  });
  const isLoopback = (value: string | undefined) => {
    const host = parseHost(value);
    return host !== null && LOOPBACK_NAMES.has(host.name) && (host.port ?? 80) === port();
  };
  return {
    isLoopback,
    isAllowed(value) {
      if (isLoopback(value)) return true;
      const host = parseHost(value);
      return (
        host !== null &&
        publicNames.some(
          (allowed) =>
            allowed.name === host.name && (allowed.port === null || allowed.port === host.port),
        )
      );
    },
  };
}

export const FOREIGN_HOST = 'Der Dienst ist unter dieser Adresse nicht erreichbar.';

/**
 * Whether a request names only hosts the service knows. A target in origin form ("/…") names
 * its host in the Host header. A target in absolute form ("http://host/…"), which a proxy-style
 * client may send, names it in the target itself, and HTTP gives that one precedence: such a
 * request must name a known host in both places, without user info. Anything else (an
 * authority-form or asterisk target) is refused. The two must name the same host, so that a
 * rule on the Host header alone (the development controls' loopback rule) holds too.
 */
export function namesKnownHost(
  hosts: HostCheck,
  request: Pick<IncomingMessage, 'url' | 'headers'>,
): boolean {
  if (!hosts.isAllowed(request.headers.host)) return false;
  const target = request.url ?? '';
  if (target.startsWith('/')) return true;
  let authority: URL;
  try {
    authority = new URL(target);
  } catch {
    return false;
  }
  const named = parseHost(authority.host);
  const header = parseHost(request.headers.host);
  return (
    (authority.protocol === 'http:' || authority.protocol === 'https:') &&
    authority.username === '' &&
    authority.password === '' &&
    named !== null &&
    header !== null &&
    named.name === header.name &&
    (named.port ?? 80) === (header.port ?? 80)
  );
}

/**
 * Refuses every request that names a host the service does not know, whatever its path: the
 * router decodes percent-encoded paths, so a rule on the raw path's prefix would not hold.
 */
export function installHostCheck(app: FastifyInstance, hosts: HostCheck): void {
  app.addHook('onRequest', async (request) => {
    if (!namesKnownHost(hosts, request.raw)) throw forbidden(FOREIGN_HOST);
  });
}

/** The same rule for the event socket's handshake, which Fastify's hooks do not see. */
export function socketHostFilter(
  hosts: HostCheck,
): (request: IncomingMessage, callback: (error: string | null, allow: boolean) => void) => void {
  return (request, callback) => {
    const allowed = namesKnownHost(hosts, request);
    callback(allowed ? null : FOREIGN_HOST, allowed);
  };
}
