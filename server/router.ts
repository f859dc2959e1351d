/*
 * Finds the handler for a request's method and path. Patterns are split when a route is added; a
 * request's path is split the same way and compared with the routes in the order of their adding.
 * The first match wins, so a specific pattern must be added before a wider one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
}

export type Handler = (ctx: RequestContext) => void | Promise<void>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Path patterns are split on "/"; ":name" matches one non-empty segment, "*name" the rest. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: split(pattern), handler });
    return this;
  }

  /** The handler for a request, or a reason why there is none. */
  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | 404 | 405 {
    const segments = split(pathname);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { handler: route.handler, params };
    }
    // 405 means that the path exists but only under other methods.
    return pathMatched ? 405 : 404;
  }
}

function split(path: string): string[] {
  // Empty segments are dropped, so "/api/users/" and "api/users" are the same path.
  return path.split('/').filter(Boolean);
}

function matchParts(pattern: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('*')) {
      params[p.slice(1)] = segments.slice(i).join('/');
      return params;
    }
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = s;
    else if (p !== s) return null;
  }
  // Segments left over beyond the pattern mean no match.
  return segments.length === pattern.length ? params : null;
}
