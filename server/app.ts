/*
 * Builds the backend from its parts and serves it over HTTP. Starting opens the database, puts the
 * shared parts in one context, registers the routes on it and listens; only then is the address
 * known and interrupted work taken up. A request gets its cross-origin headers, is matched to a
 * route and run, and a thrown error becomes an answer where one can still be sent. Closing works
 * from the network inwards, the database last.
 */
import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Tokens } from './auth';
import type { Context } from './context';
import { openDatabase } from './db';
import { ClientAborted, HttpError, sendJson, sendText } from './http';
import { ItemStore } from './items';
import { attachLiveChannel } from './live';
import { PixelPool } from './processing/pool';
import { Processor } from './processing/processor';
import { Router } from './router';
import { accountRoutes } from './routes/accounts';
import { adminRoutes } from './routes/admin';
import { fileRoutes } from './routes/files';
import { itemRoutes } from './routes/items';
import { purchaseRoutes } from './routes/purchases';
import { serviceRoutes } from './routes/services';
import { resolveSettings, type Settings, type SettingsInput } from './settings';
import { Users } from './users';

export { HttpError, sendJson } from './http';

/** The committed seed: demo content, agents' pictures, tour files. */
export const SEED_STORAGE = fileURLToPath(new URL('./seed/storage', import.meta.url));
const PLACEHOLDER_VIDEO = fileURLToPath(new URL('./seed/storage/public/app/demo-videos/6436660.mp4', import.meta.url));

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Loopback unless told otherwise. */
  host?: string;
  dataDir: string;
  /** Test-only routes (/admin/) and verbose logging. */
  development?: boolean;
  log?: (line: string) => void;
  /** Overrides of the settings (client credentials, lifetimes, processing delay, limits). */
  settings?: SettingsInput;
}

export interface RunningServer {
  /** Base address, ending in "/". */
  url: string;
  port: number;
  /** The live settings; tests may change the processing delay or token lifetime. */
  settings: Settings;
  close(): Promise<void>;
}

const ROBOTS = 'User-agent: *\nDisallow: /\n';

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  const settings = resolveSettings(options.settings);
  mkdirSync(options.dataDir, { recursive: true });
  const db = openDatabase(options.dataDir);
  const items = new ItemStore(db, options.dataDir);
  // Empty until the port is bound, since port 0 leaves the choice to the system. The context
  // therefore offers a function to call when the address is needed; a value copied while routes
  // are registered would stay empty.
  let baseUrl = '';
  const ctx: Context = {
    settings,
    db,
    tokens: new Tokens(db),
    users: new Users(db),
    items,
    processor: new Processor(items, settings, log, PLACEHOLDER_VIDEO, new PixelPool(settings.pixelWorkers, settings.pixelQueue)),
    development: options.development ?? false,
    log,
    baseUrl: () => baseUrl,
  };

  const router = new Router();
  router.add('GET', '/robots.txt', ({ res }) => sendText(res, 200, ROBOTS));
  accountRoutes(router, ctx);
  itemRoutes(router, ctx);
  purchaseRoutes(router, ctx);
  fileRoutes(router, ctx, SEED_STORAGE, join(options.dataDir, 'storage-sky'));
  serviceRoutes(router, ctx);
  if (ctx.development) adminRoutes(router, ctx);

  const server: Server = createServer((req, res) => {
    void handle(router, req, res, log);
  });
  const live = attachLiveChannel(server, items.hub, ctx.tokens, (name) => ctx.users.find(name) !== undefined);
  // The routes already hold this same context object, so they see the field once it is set,
  // provided they read it at the time of the call.
  ctx.dropLiveClients = live.dropClients;
  try {
    await new Promise<void>((resolve, reject) => {
      // A port in use is reported by an event, not thrown by listen, so both outcomes are turned
      // into one promise. On failure the database opened above is closed before the error goes on
      // to the caller.
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port, address } = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]", so that its colons are not
  // taken for the one before the port.
  const host = address.includes(':') ? `[${address}]` : address;
  baseUrl = `http://${host}:${port}/`;
  // Only once the port is ours: a start that cannot have it, typically beside a server already running
  // on this data folder, must neither clear that server's unfinished files nor develop its items again.
  // No request is taken before this has run.
  ctx.processor.recover();
  return {
    url: baseUrl,
    port,
    settings,
    close: async () => {
      live.close();
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Closing refuses new connections but waits for open requests, so those are cut here; a
        // half-sent upload could otherwise hold up the shutdown.
        server.closeAllConnections();
      });
      // The processor works on the item store, which uses the database, so it is closed while the
      // database is still open.
      await ctx.processor.close();
      db.close();
    },
  };
}

async function handle(router: Router, req: IncomingMessage, res: ServerResponse, log: (line: string) => void) {
  // Set before anything can answer, so that refusals and errors carry the headers too; without
  // them a browser keeps the answer from the page.
  setCors(res);
  const method = (req.method ?? 'GET').toUpperCase();
  // A browser's preflight request carries no Authorization header, so it is answered here, before
  // any route could ask for a user.
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let url: URL;
  try {
    // A request normally names only a path, which URL cannot parse without a base. An address such
    // as "//" still throws and gets a 400.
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
      if (!res.headersSent) {
        for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
        sendJson(res, error.status, error.body ?? { status: 'ERROR', status_description: error.message });
      }
      return;
    }
    if (error instanceof ClientAborted) return log(`${method} ${url.pathname}: aborted by the client`);
    log(`${method} ${url.pathname} failed: ${error instanceof Error ? error.stack : String(error)}`);
    // Once the head is sent the status can no longer change, so the connection is cut to show the
    // client that the body is incomplete.
    if (!res.headersSent) sendJson(res, 500, { status: 'ERROR', status_description: 'Internal error' });
    else res.destroy();
  } finally {
    // Ends a HEAD answer that the handler left open, and runs even after the returns in the catch
    // block.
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
