import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { startServer, type RunningServer } from '../../../server/app';
import { probeReachability } from './reachability';

// Real requests on loopback; the limits are shortened so that no test waits seconds.
const SHORT = { timeoutMs: 300, retryDelayMs: 20 };

let backend: RunningServer;
const local: Server[] = [];

/** A loopback server of the test's own; its base address ends in "/". */
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  const server = createServer(handler);
  local.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

beforeAll(async () => {
  backend = await startServer({ port: 0, dataDir: mkdtempSync(join(tmpdir(), 'probe-')) });
});

afterAll(async () => {
  await backend.close();
  for (const server of local) {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const networkTexts = () => doubles().services.remoteLog.entries.filter((e) => e.tag === '[NETWORK]').map((e) => e.text);

describe('reachability probe on loopback', () => {
  test('the backend stand-in answers "robots.txt": reachable', async () => {
    doubles().config.set('API_URL', backend.url);
    await expect(probeReachability(SHORT)).resolves.toBe(true);
    expect(networkTexts()).toEqual([`Checking internet connection: { url: '${backend.url}robots.txt' }`]);
  });

  test('a backend that answers 404: not reachable', async () => {
    const methods: string[] = [];
    const url = await serve((req, res) => {
      methods.push(`${req.method} ${req.url}`);
      res.writeHead(404).end();
    });
    doubles().config.set('API_URL', url);
    await expect(probeReachability(SHORT)).resolves.toBe(false);
    expect(methods).toEqual(['HEAD /robots.txt']);
  });

  test('an answer after the time limit: not reachable, and the request is aborted', async () => {
    let aborted!: () => void;
    const closed = new Promise<void>((resolve) => (aborted = resolve));
    const url = await serve((req, res) => {
      const late = setTimeout(() => res.writeHead(200).end(), 2000);
      res.on('close', () => {
        clearTimeout(late);
        if (!res.writableEnded) aborted();
      });
    });
    doubles().config.set('API_URL', url);
    const started = Date.now();
    await expect(probeReachability(SHORT)).resolves.toBe(false);
    expect(Date.now() - started).toBeLessThan(1500);
    await closed;
    expect(networkTexts().slice(1)).toEqual([
      'Fetch did not complete after 300ms, abort fetch call and assume internet is not connected',
    ]);
  });

  test('no server: not reachable, with the error line and no time-limit line', async () => {
    const url = await serve(() => {});
    const server = local.pop()!;
    await new Promise((resolve) => server.close(resolve));
    doubles().config.set('API_URL', url);
    await expect(probeReachability(SHORT)).resolves.toBe(false);
    await new Promise((resolve) => setTimeout(resolve, SHORT.timeoutMs + 50));
    expect(networkTexts().slice(1)).toEqual([expect.stringMatching(/^Error while checking internet connection: /)]);
  });
});
