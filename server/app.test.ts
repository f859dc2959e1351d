/*
 * Starts one server on a free port with a temporary data folder and drives it over real HTTP. The
 * tests share that server and folder, which are set up once and removed at the end. They check the
 * probe, the refusals, the cross-origin answer and what a failed second start leaves behind.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from './app';

let server: RunningServer;
const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-'));

beforeAll(async () => {
  server = await startServer({ port: 0, dataDir });
});
afterAll(async () => {
  // The server goes first, since its database file lies in the folder removed next.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('backend stand-in', () => {
  test('answers the reachability probe on loopback', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const head = await fetch(`${server.url}robots.txt`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe('');
    const get = await fetch(`${server.url}robots.txt`);
    expect(await get.text()).toContain('User-agent');
  });

  test('unknown paths and methods get JSON refusals', async () => {
    const missing = await fetch(`${server.url}nothing/here`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ status: 'ERROR' });
    // The path has a route, only not for this method, hence 405 rather than 404.
    expect((await fetch(`${server.url}robots.txt`, { method: 'DELETE' })).status).toBe(405);
  });

  test('lets the web app on another loopback port call it', async () => {
    const res = await fetch(`${server.url}robots.txt`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('Authorization');
  });

  test('a second start on its port and data folder fails, and leaves its unfinished files alone', async () => {
    const upload = join(dataDir, 'items', '1', 'sources', '.0-abc.part');
    mkdirSync(join(upload, '..'), { recursive: true });
    writeFileSync(upload, 'half a source');
    // Listening on the port already held fails before the step that clears unfinished files, so
    // the half-written source must survive.
    await expect(startServer({ port: server.port, dataDir })).rejects.toMatchObject({ code: 'EADDRINUSE' });
    expect(existsSync(upload)).toBe(true);
  });
});
