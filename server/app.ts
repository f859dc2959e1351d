import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Router } from './router';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  dataDir: string;
  /** Test-only routes and verbose logging. */
  development?: boolean;
  log?: (line: string) => void;
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

const ROBOTS = 'User-agent: *\nDisallow: /\n';

export function buildRouter(): Router {
  const router = new Router();
  router.add('GET', '/robots.txt', ({ res }) => {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(ROBOTS) });
    res.end(ROBOTS);
  });
  return router;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const router = buildRouter();
  const log = options.log ?? (() => {});
  const server: Server = createServer((req, res) => {
    void handle(router, req, res, log);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

async function handle(router: Router, req: IncomingMessage, res: ServerResponse, log: (line: string) => void) {
  setCors(res);
  const method = (req.method ?? 'GET').toUpperCase();
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://stand-in');
  } catch {
    return sendJson(res, 400, { status: 'ERROR', status_description: 'Malformed request address' });
  }
  const found = router.match(method, url.pathname);
  if (found === 404) return sendJson(res, 404, { status: 'ERROR', status_description: 'Not found' });
  if (found === 405) return sendJson(res, 405, { status: 'ERROR', status_description: 'Method not allowed' });
  try {
    await found.handler({ req, res, url, params: found.params });
  } catch (error) {
    if (error instanceof HttpError) {
      sendJson(res, error.status, error.body ?? { status: 'ERROR', status_description: error.message });
      return;
    }
    log(`${method} ${url.pathname} failed: ${error instanceof Error ? error.stack : String(error)}`);
    if (!res.headersSent) sendJson(res, 500, { status: 'ERROR', status_description: 'Internal error' });
    else res.destroy();
  } finally {
    if (method === 'HEAD' && !res.writableEnded) res.end();
  }
}

function setCors(res: ServerResponse) {
  // The web build runs on another loopback port; the stand-in answers it like the app's own HTTP client.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Cache-Control');
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
