/*
 * Kills a real server process at two awkward moments and checks that the next start on the same
 * data folder picks up the work. The first run dies with uploads half sent, the second with items
 * developed or being developed, and the third must bring them all to PREVIEW without any new
 * upload. The account, items and tokens are made in the first run and used throughout, so they
 * have to survive in the database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { UNFINISHED_FILE } from './items';
import { encodeJpeg } from './processing/develop';
import { bracket } from './processing/synthetic';
import { type Account, Client, type ItemResource } from './testing';

/**
 * The child runs from here, because its script path "server/main.ts" is relative.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Holds the processes still running, so that a test failing halfway leaves no server behind.
 */
const children = new Set<ChildProcess>();

afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});

/** The stand-in as `npm start` runs it, in a process of its own, on a free port. */
async function launch(dataDir: string, delay: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, '--processing-delay', delay], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  // Kept for the error message: if the server exits before it listens, this tells why.
  let errors = '';
  child.stderr!.on('data', (chunk) => (errors += chunk));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      // Output arrives in arbitrary chunks that may split the line, so the whole text so far is
      // searched. The pattern wants a space-free address ending in "/".
      out += chunk;
      const found = /listening on (http:\/\/\S+\/)/.exec(out);
      if (found) resolve(found[1]);
    });
    // An exit after the address was found, such as a deliberate kill, changes nothing, since the
    // promise is already settled.
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${errors}`)));
  });
  return { url, child };
}

async function kill(child: ChildProcess) {
  // The listener is set before the signal so that the exit cannot be missed. Waiting for it
  // matters, because the next server opens the same database and files.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;
  children.delete(child);
}

/** Sends the head of an upload and half its file, then waits with the request open. */
function startUpload(url: string, account: Account, id: string, part: number, bytes: Buffer) {
  const boundary = 'crash-test';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="s.jpg"\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The declared length covers the whole body while only the head and half the file are written,
  // so the server keeps waiting for the rest.
  const req = request(`${url}api/hdrs/${id}/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${account.access}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': head.length + bytes.length + tail.length },
  });
  // Killing the server breaks this connection, and a request error without a listener would bring
  // down the test run.
  req.on('error', () => {});
  req.write(Buffer.concat([head, bytes.subarray(0, bytes.length >> 1)]));
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

/**
 * Checks at once, then every 50 ms. The deadline is tested only between checks, so a condition
 * that never settles is not interrupted.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('a server killed and started again on its data folder', () => {
  test('finishes what it had: every item reaches PREVIEW, sources intact, no temporary file left', { timeout: 120_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-crash-'));
    try {
      const frames = await Promise.all(bracket('exterior', 640, 480).map((frame) => encodeJpeg(frame)));
      // Each item's sources differ, so that a source stored under another item's name would show.
      const sourceOf = (item: number, part: number) => Buffer.concat([frames[part], Buffer.from(`item ${item}`)]);
      const ITEMS = 6;

      // Uploads: two sources of every item arrive, the third is half sent when the server is killed.
      let server = await launch(dataDir, 'hold');
      let client = new Client(server.url);
      // Each launch gets a port of its own, while the item addresses kept from this run start with
      // this one; they are rewritten before the final fetches.
      const first = server.url;
      const account = await client.signUp('crash@example.com');
      const hdrs: ItemResource[] = [];
      for (let i = 0; i < ITEMS; i++) hdrs.push((await client.createHdr(account)).resource);
      const form = new FormData();
      // The composite is made from the first three HDRs before any of them has a source, so it has
      // to wait for them across both kills.
      for (const [name, value] of Object.entries({ source_images: hdrs.slice(0, 3).map((h) => h.id).join(' '), device_info: JSON.stringify({ id: account.deviceToken }) })) form.append(name, value);
      const wide = (await client.json<{ resource: ItemResource }>('api/hdrs/create-wide-angle', { method: 'POST', token: account.access, body: form })).resource;
      for (const [i, hdr] of hdrs.entries()) {
        for (const part of [0, 1]) expect((await client.upload(account, 'hdrs', hdr.id, String(part), sourceOf(i, part))).status).toBe(200);
        startUpload(server.url, account, hdr.id, 2, sourceOf(i, 2));
      }
      const parts = () => filesUnder(join(dataDir, 'items')).filter((name) => name.endsWith('.part')).length;
      // Uploads already answered must have left no ".part" file, so the count is exactly one for
      // each item. Killing earlier could hit before the server had begun to write.
      await until(() => parts() === ITEMS, 'the half-sent uploads to be on disk');
      await kill(server.child);

      // Processing: the phone sends the third sources again. The server is killed once the first item
      // is developed (waiting for PREVIEW) and as the last upload answers (developments under way).
      server = await launch(dataDir, 'hold');
      client = new Client(server.url);
      // Checked without waiting: the leftovers must be gone by the time the server reports its
      // address.
      expect(parts()).toBe(0);
      // Reads the client variable at each call, so it reaches the new server after a restart.
      const admin = (id: string) => client.json<{ process_status: string; developed: boolean }>(`admin/items/${id}`);
      for (const [i, hdr] of hdrs.entries()) {
        expect((await admin(hdr.id)).process_status).toBe('UPLOAD');
        expect((await client.upload(account, 'hdrs', hdr.id, '2', sourceOf(i, 2))).status).toBe(200);
        if (i === 0) await until(async () => (await admin(hdr.id)).developed, 'the first development');
      }
      await kill(server.child);

      server = await launch(dataDir, '200');
      client = new Client(server.url);
      // Nothing is uploaded in this run, so reaching PREVIEW depends on what the server takes up
      // again by itself.
      for (const item of [...hdrs, wide]) await until(async () => (await admin(item.id)).process_status === 'PREVIEW', `item ${item.id} to reach PREVIEW`);
      for (const item of [...hdrs, wide]) expect((await fetch(item.urls.mobile.replace(first, server.url))).status).toBe(200);
      for (const [i, hdr] of hdrs.entries()) {
        for (const part of [0, 1, 2]) {
          // Sources 0 and 1 date from the first run and source 2 from the second; each must match
          // byte for byte.
          expect(readFileSync(join(dataDir, 'items', hdr.id, 'sources', `${part}.src`)).equals(sourceOf(i, part)), `item ${i} source ${part}`).toBe(true);
        }
      }
      await kill(server.child);
      // Shows that the search below looks in a folder really used, as an empty one would pass it
      // too.
      expect(existsSync(join(dataDir, 'stand-in.sqlite'))).toBe(true);
      expect(filesUnder(dataDir).filter((name) => UNFINISHED_FILE.test(name))).toEqual([]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
