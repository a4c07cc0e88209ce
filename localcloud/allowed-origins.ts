// Which web pages may drive the local cloud. A browser names the page behind every cross-origin
// request and every WebSocket in its Origin header; the local cloud takes only those of the app
// itself (the address `npm start` serves, a test build's server, the app shell on a device, its own
// pages) and those its runner names. Tools, tests and curl send no Origin and are not concerned.
// A page that had its own name resolve to this machine (DNS rebinding) sends no Origin on its
// same-origin reads, but names its own host in the Host header: only addresses and "localhost" pass.
import { isIP } from 'node:net';

/** The runner's extra origins, comma-separated. */
export const allowedOriginsVariable = 'LOCAL_CLOUD_ALLOWED_ORIGINS';

/** The origins the app's native shell serves its pages from (Android, iOS and the older shells). */
export const appShellOrigins: readonly string[] = ['https://localhost', 'capacitor://localhost', 'http://localhost'];

const defaultPorts: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };
const originPattern = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;
const maxOriginLength = 300;

/**
 * An origin as a browser writes it in the Origin header ("http://127.0.0.1:5173": scheme and host in
 * lower case, no default port, no path); null for anything else, "null" (an opaque origin) among them.
 */
export function normalizedOrigin(text: string): string | null {
  if (text.length > maxOriginLength) return null;
  const match = originPattern.exec(text.trim());
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  let port: string | undefined = match[3];
  if (port !== undefined) {
    const number = Number(port);
    if (number < 1 || number > 65535) return null;
    port = String(number);
    if (defaultPorts[scheme] === port) port = undefined;
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

/** The origins given as a setting, each checked; an entry that is no origin is a mistake worth stopping for. */
export function originsOfSetting(origins: readonly string[], source: string): string[] {
  return origins.map((origin) => {
    const normalized = normalizedOrigin(origin);
    if (normalized === null)
      throw new Error(
        `${source}: "${origin}" is not an origin such as http://127.0.0.1:5173 (scheme, host and port only)`,
      );
    return normalized;
  });
}

/** The origins of the environment variable; none when it is unset or blank. */
export function originsOfEnvironment(environment: NodeJS.ProcessEnv = process.env): string[] {
  const text = environment[allowedOriginsVariable]?.trim() ?? '';
  if (text === '') return [];
  return originsOfSetting(
    text
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
    allowedOriginsVariable,
  );
}

/** A page served on loopback at a port, by either of the names a browser may use for it. */
export function loopbackOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

export class AllowedOrigins {
  private readonly origins = new Set<string>();

  constructor(origins: Iterable<string> = []) {
    this.add(origins);
  }

  /** Adds origins already checked by `originsOfSetting` or written as a browser writes them. */
  add(origins: Iterable<string>): void {
    for (const origin of origins) {
      const normalized = normalizedOrigin(origin);
      if (normalized !== null) this.origins.add(normalized);
    }
  }

  /**
   * Whether a request may go on: one without an Origin header (not sent by a page) always may; one
   * with an Origin only when it is allowed.
   */
  permits(header: string | string[] | undefined): boolean {
    if (header === undefined) return true;
    return this.allowedOf(header) !== null;
  }

  /** The allowed origin a request carries, as it is to be echoed in CORS answers; null for none. */
  allowedOf(header: string | string[] | undefined): string | null {
    if (typeof header !== 'string') return null;
    const normalized = normalizedOrigin(header);
    return normalized !== null && this.origins.has(normalized) ? normalized : null;
  }

  list(): string[] {
    return [...this.origins];
  }
}

/**
 * Whether a request's Host header names this machine by an address (any IP, as a device or an
 * emulator reaches it), by "localhost", or by the host the local cloud was told to listen on; a
 * request without one (no browser sends none) passes too.
 */
export function isHostAllowed(header: string | undefined, listenHost: string): boolean {
  if (header === undefined) return true;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/i.exec(header.trim());
  if (!match) return false;
  const host = match[1]!.toLowerCase();
  if (host === 'localhost' || host === listenHost.toLowerCase()) return true;
  return host.startsWith('[') ? isIP(host.slice(1, -1)) === 6 : isIP(host) === 4;
}
