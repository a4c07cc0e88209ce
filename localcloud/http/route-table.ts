// A service's routes as a table: method and path (or pattern) to handler. The table answers the
// paths its service owns and leaves every other one to the next service; within them a path no
// route names is the service's 404, and a path whose routes take other methods its 405, each in the
// service's own words.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendFailure, sendText } from './replies';

export interface Exchange {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly url: URL;
  /** The path the routes are matched against: the URL's, or the part below a service's prefix. */
  readonly path: string;
  /** A pattern route's captured groups; empty for a path route. */
  readonly params: readonly string[];
}

export type RouteHandler = (exchange: Exchange) => unknown;

/** "*" takes any method. */
export type RouteMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | '*';

export interface Route {
  readonly method: RouteMethod | readonly RouteMethod[];
  /** The whole path, or a pattern tried against it (anchor it). */
  readonly path: string | RegExp;
  readonly handle: RouteHandler;
}

export interface RouteTableAnswers {
  /**
   * Which paths are the service's; the others go to the next service. By default the paths its
   * routes name, whatever the method; a service that owns a whole prefix says so, and answers the
   * rest of it with its 404.
   */
  readonly owns?: (path: string) => boolean;
  /** Runs before any route (an admin key check, say); it may throw to refuse. */
  readonly before?: RouteHandler;
  /** A path of the service that no route names; the server's plain 404 unless given. */
  readonly notFound?: RouteHandler;
  /**
   * A path whose routes take other methods than the request's: the service's 404 when it gives one
   * and no 405, a plain 405 naming the methods allowed when it gives neither.
   */
  readonly methodNotAllowed?: (exchange: Exchange, allowed: readonly string[]) => unknown;
  /** What a route, or one of the answers above, threw; thrown on to the server unless given. */
  readonly failed?: (exchange: Exchange, error: unknown) => unknown;
}

/** The methods GET and HEAD: a HEAD is answered as its GET, the server leaving out the body. */
export const getOrHead: readonly RouteMethod[] = ['GET', 'HEAD'];

function methodsOf(route: Route): readonly RouteMethod[] {
  return typeof route.method === 'string' ? [route.method] : route.method;
}

function paramsOf(route: Route, path: string): string[] | null {
  if (typeof route.path === 'string') return route.path === path ? [] : null;
  const match = route.path.exec(path);
  return match ? match.slice(1).map((group) => group ?? '') : null;
}

/**
 * The failures of a service that refuses in the {error: {code, message}} shape: an HttpError as it
 * says, anything else logged and answered as "internal". A body left unread is read and dropped, so
 * that the caller gets the refusal rather than a cut connection.
 */
export function codedFailures(log: (line: string) => void): (exchange: Exchange, error: unknown) => void {
  return ({ request, response }, error) => {
    if (!request.readableEnded) request.resume();
    sendFailure(response, error, log);
  };
}

function refusePath({ request, response }: Exchange): void {
  request.resume();
  sendText(response, 404, 'not found\n');
}

function refuseMethod({ request, response }: Exchange, allowed: readonly string[]): void {
  request.resume();
  sendText(response, 405, 'method not allowed\n', { allow: allowed.join(', ') });
}

export class RouteTable {
  constructor(
    private readonly routes: readonly Route[],
    private readonly answers: RouteTableAnswers = {},
  ) {}

  /** Whether the table's service owns the path. */
  owns(path: string): boolean {
    return this.answers.owns?.(path) ?? this.routes.some((route) => paramsOf(route, path) !== null);
  }

  /** Answers a request of a path the service owns and returns true; false for any other path. */
  async handle(request: IncomingMessage, response: ServerResponse, url: URL, path = url.pathname): Promise<boolean> {
    if (!this.owns(path)) return false;
    const exchange = (params: readonly string[]): Exchange => ({ request, response, url, path, params });
    const base = exchange([]);
    try {
      await this.answers.before?.(base);
      const method = request.method ?? 'GET';
      const allowed: string[] = [];
      for (const route of this.routes) {
        const params = paramsOf(route, path);
        if (params === null) continue;
        const methods = methodsOf(route);
        if (methods.includes('*') || methods.includes(method as RouteMethod)) {
          await route.handle(exchange(params));
          return true;
        }
        for (const each of methods) if (!allowed.includes(each)) allowed.push(each);
      }
      if (allowed.length > 0 && this.answers.methodNotAllowed) await this.answers.methodNotAllowed(base, allowed);
      else if (this.answers.notFound) await this.answers.notFound(base);
      else if (allowed.length > 0) refuseMethod(base, allowed);
      else refusePath(base);
    } catch (error) {
      if (!this.answers.failed) throw error;
      await this.answers.failed(base, error);
    }
    return true;
  }
}
