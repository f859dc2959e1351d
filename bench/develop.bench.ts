/**
 * Development of a phone's bracket (three frames of 4000x3000) by the backend stand-in, from its last
 * upload to PREVIEW, against a baseline that writes the same files straight with the image library
 * and the same pixel arithmetic, in this process, without pool, server or temporary files; the files
 * are checked equal byte for byte. Goal: stand-in / baseline at most 1.3 (medians, rounds taken in
 * turn). Then 4 such developments and 50 uploads of 1 MiB at once. Goal: the server's event loop never
 * waits 50 ms or more; the same run first measures it idle and under the uploads alone, for
 * reference. Last, 200 clients at once (the same with 6 sky previews and 140 readers of pictures):
 * the server's peak resident memory, and what it holds once idle.
 *
 * The stand-in runs in a process of its own (bench/standInProcess.ts), so that its event loop and its
 * memory are measured apart from the clients'.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { decryptItem, encryptItem } from '../platform/native/itemCipher';
import { withUserComment } from '../server/processing/exif';
import { configureImageLibrary, OUTPUT, sceneComment } from '../server/processing/develop';
import { fuseExposures, type RgbImage, sceneOf, skyMask } from '../server/processing/fusion';
import { expose, scene } from '../server/processing/synthetic';
import { applyWatermark } from '../platform/native/watermark';
import { type Account, Client, type ItemResource, LiveClient } from '../server/testing';
import type { StandInMessage, StandInReport } from './standInProcess';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;
const RATIO_GOAL = 1.3;
const DELAY_GOAL_MS = 50;
const IDLE_WAIT_MS = 35_000;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * The synthetic scene with a photograph's fine grain: flat colours would encode far smaller and
 * faster. The sky takes less, so that it stays smooth enough for the sky mask.
 */
function grainyBracket(): RgbImage[] {
  const radiance = scene('exterior', WIDTH, HEIGHT);
  const horizon = Math.round(HEIGHT * 0.42) * WIDTH;
  let seed = 0x2545f491;
  for (let i = 0, p = 0; p < radiance.data.length; i++, p += 3) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const grain = 1 + ((seed >>> 8) / 0x1000000 - 0.5) * (i < horizon ? 0.06 : 0.8);
    radiance.data[p] *= grain;
    radiance.data[p + 1] *= grain;
    radiance.data[p + 2] *= grain;
  }
  return [expose(radiance, -2), expose(radiance, 0), expose(radiance, 2)];
}

const raw = (data: Uint8Array, width: number, height: number, channels: 1 | 3) =>
  sharp(Buffer.from(data.buffer, data.byteOffset, data.length), { raw: { width, height, channels } });
const bytesOf = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);

/** The baseline: every file of a development (no sky saved), written as directly as they can be. */
async function developStraight(sources: string[], outDir: string, key: string) {
  const frames = await Promise.all(
    sources.map(async (source) => {
      const { data, info } = await sharp(source).rotate().removeAlpha().toColourspace('srgb').raw().toBuffer({ resolveWithObject: true });
      return { width: info.width, height: info.height, data: bytesOf(data) };
    }),
  );
  const image = fuseExposures(frames);
  const { width, height } = image;
  const mask = skyMask(image);
  const comment = sceneComment(sceneOf(mask));
  const clean = raw(image.data, width, height, 3).jpeg({ quality: 88 }).toBuffer();
  const maskJpeg = raw(mask, width, height, 1).jpeg({ quality: 92 }).toBuffer();
  const original = raw(applyWatermark(image.data, width, height), width, height, 3).jpeg({ quality: 88 }).toBuffer();
  const small = await raw(image.data, width, height, 3).resize(1280, 1280, { fit: 'inside' }).raw().toBuffer({ resolveWithObject: true });
  const mobile = raw(applyWatermark(bytesOf(small.data), small.info.width, small.info.height), small.info.width, small.info.height, 3).jpeg({ quality: 88 }).toBuffer();
  const [cleanJpeg, maskFile, originalJpeg, mobileJpeg] = await Promise.all([clean, maskJpeg, original, mobile]);
  const final = withUserComment(cleanJpeg, comment);
  const marked = withUserComment(originalJpeg, comment);
  const files: Record<string, Uint8Array> = {
    [OUTPUT.clean]: cleanJpeg,
    [OUTPUT.mask]: maskFile,
    [OUTPUT.final]: final,
    [OUTPUT.original]: marked,
    [OUTPUT.unedited]: marked,
    [OUTPUT.mobile]: withUserComment(mobileJpeg, comment),
    [OUTPUT.encrypted]: await encryptItem(key, final),
    [OUTPUT.maskEncrypted]: await encryptItem(key, maskFile),
  };
  mkdirSync(outDir, { recursive: true });
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(outDir, name), bytes);
}

/** Fails unless the stand-in wrote the baseline's files: the two did the same work. */
async function sameFiles(standInDir: string, baselineDir: string, key: string) {
  const read = (dir: string, name: string) => readFileSync(join(dir, name));
  for (const name of [OUTPUT.clean, OUTPUT.mask, OUTPUT.final, OUTPUT.original, OUTPUT.unedited, OUTPUT.mobile]) {
    if (!read(standInDir, name).equals(read(baselineDir, name))) throw new Error(`${name} differs from the baseline's`);
  }
  for (const [sealed, plain] of [
    [OUTPUT.encrypted, OUTPUT.final],
    [OUTPUT.maskEncrypted, OUTPUT.mask],
  ]) {
    const opened = Buffer.from(await decryptItem(key, read(standInDir, sealed)));
    if (!opened.equals(read(baselineDir, plain))) throw new Error(`${sealed} does not decrypt to the baseline's ${plain}`);
  }
}

/** The stand-in's process, and its answers over IPC. */
async function launchStandIn(dataDir: string) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/standInProcess.ts', dataDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    // The allocator as `npm start` sets it (scripts/start.mjs).
    env: { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072', ...process.env },
  });
  const next = <T>(pick: (message: StandInMessage) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (message: StandInMessage) => {
        const value = pick(message);
        if (value === undefined) return;
        child.off('message', onMessage).off('exit', onExit);
        resolve(value);
      };
      const onExit = (code: number | null) => reject(new Error(`the stand-in stopped (${code})`));
      child.on('message', onMessage).once('exit', onExit);
    });
  const url = await next((message) => ('url' in message ? message.url : undefined));
  return {
    url,
    reset: () => {
      child.send('reset');
      return next((message) => ('reset' in message ? true : undefined));
    },
    report: () => {
      child.send('report');
      return next((message) => ('report' in message ? message.report : undefined));
    },
    stop: () => {
      child.send('stop');
      return new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

/** One HTTP client with a connection of its own. */
class HttpClient {
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 1 });

  send(url: string, init: { method?: string; headers?: Record<string, string | number>; body?: Buffer } = {}): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', agent: this.agent, headers: init.headers });
      req.on('response', (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      });
      req.on('error', reject);
      req.end(init.body);
    });
  }

  upload(url: string, token: string, part: string, bytes: Buffer): Promise<number> {
    const boundary = `----bench${randomBytes(8).toString('hex')}`;
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="source.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return this.send(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length },
      body,
    });
  }

  close() {
    this.agent.destroy();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const expectOk = (status: number, what: string) => {
  if (status !== 200) throw new Error(`${what} answered ${status}`);
};

const dataDir = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'bench-develop-'));
configureImageLibrary();
console.log(`drawing a ${WIDTH}x${HEIGHT} bracket...`);
const sources = await Promise.all(grainyBracket().map((frame) => raw(frame.data, WIDTH, HEIGHT, 3).jpeg({ quality: 92 }).toBuffer()));
const sourceFiles = sources.map((bytes, i) => {
  const path = join(dataDir, `frame-${i}.jpg`);
  writeFileSync(path, bytes);
  return path;
});
console.log(`frames of ${sources.map((bytes) => (bytes.length / 1024 / 1024).toFixed(1)).join(', ')} MiB`);

const standIn = await launchStandIn(join(dataDir, 'stand-in'));
const client = new Client(standIn.url);
const live = await LiveClient.open(standIn.url);
let failed = false;
try {
  const account: Account = await client.signUp('bench@example.com');
  const { token } = await client.json<{ token: string }>('api/users/firebase-token', { token: account.access });
  live.send({ op: 'signIn', token });
  await live.until(() => live.last?.op === 'signedIn');
  live.send({ op: 'listen', id: 'q', collection: 'photos', username: account.username, deviceId: account.deviceToken });
  await live.until(() => live.snapshots.get('q'));
  const preview = (id: string) => live.until(() => live.statuses('q', id).includes('PREVIEW') || live.statuses('q', id).includes('ERROR'), 120_000);
  const uploader = new HttpClient();
  const uploadUrl = (id: string) => `${standIn.url}api/hdrs/${id}/upload`;

  /** An HDR of the bracket, its first two sources sent; the third starts the development. */
  const prepared = async () => {
    const hdr = (await client.createHdr(account)).resource;
    for (const part of [0, 1]) expectOk(await uploader.upload(uploadUrl(hdr.id), account.access, String(part), sources[part]), 'an upload');
    return hdr;
  };

  // Development against the baseline. Round 0 warms both up (a worker starts, masks are drawn).
  const timings = { standIn: [] as number[], baseline: [] as number[] };
  let developed: ItemResource | null = null;
  for (let round = 0; round <= ROUNDS; round++) {
    const hdr = await prepared();
    const { encryption_key: key } = await client.json<{ encryption_key: string }>(`admin/items/${hdr.id}`);
    const baselineDir = join(dataDir, `baseline-${round}`);
    const runBaseline = async () => {
      const start = performance.now();
      await developStraight(sourceFiles, baselineDir, key);
      return performance.now() - start;
    };
    const runStandIn = async () => {
      expectOk(await uploader.upload(uploadUrl(hdr.id), account.access, '2', sources[2]), 'the last upload');
      const start = performance.now();
      await preview(hdr.id);
      return performance.now() - start;
    };
    const [first, second] = round % 2 === 0 ? [runBaseline, runStandIn] : [runStandIn, runBaseline];
    const a = await first();
    const b = await second();
    const [baseline, stood] = round % 2 === 0 ? [a, b] : [b, a];
    if (live.statuses('q', hdr.id).includes('ERROR')) throw new Error('the stand-in failed a development');
    await sameFiles(join(dataDir, 'stand-in', 'items', hdr.id, 'out'), baselineDir, key);
    rmSync(baselineDir, { recursive: true, force: true });
    if (round > 0) {
      timings.baseline.push(baseline);
      timings.standIn.push(stood);
    }
    developed = hdr;
  }
  const ratio = median(timings.standIn) / median(timings.baseline);
  console.log(`baseline (same files, straight):   ${median(timings.baseline).toFixed(0)} ms (median of ${ROUNDS}: ${timings.baseline.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`stand-in (last upload to PREVIEW): ${median(timings.standIn).toFixed(0)} ms (${timings.standIn.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`development ratio: ${ratio.toFixed(2)} (goal <= ${RATIO_GOAL})${ratio <= RATIO_GOAL ? '' : '  MISSED'}`);
  if (ratio > RATIO_GOAL) failed = true;

  const MiB = randomBytes(1024 * 1024);
  const names = Array.from({ length: 51 }, (_, i) => `source-${i}.jpg`);
  const pictures = [developed!.urls.original, developed!.urls.mobile, developed!.urls.unedited];
  /**
   * Developments, uploads of 1 MiB and sky previews at once, and readers of pictures until they are
   * done; each client on a connection of its own, opened beforehand as a phone's would be. Answers
   * what the stand-in measured meanwhile.
   */
  const load = async (counts: { developments: number; uploads: number; skies?: number; readers?: number }) => {
    const developing = await Promise.all(Array.from({ length: counts.developments }, () => prepared()));
    const receiving = (await client.createHdr(account, {}, names)).resource;
    const clients = Array.from({ length: counts.developments + counts.uploads + (counts.skies ?? 0) + (counts.readers ?? 0) }, () => new HttpClient());
    await Promise.all(clients.map(async (one) => expectOk(await one.send(`${standIn.url}robots.txt`), 'a first request')));
    const next = (() => {
      let at = 0;
      return () => clients[at++];
    })();
    let going = true;
    let reads = 0;
    await standIn.reset();
    const started = performance.now();
    const work = [
      ...developing.map(async (hdr) => {
        expectOk(await next().upload(uploadUrl(hdr.id), account.access, '2', sources[2]), 'the last upload of a development');
        await preview(hdr.id);
      }),
      ...Array.from({ length: counts.uploads }, async (_, i) => expectOk(await next().upload(uploadUrl(receiving.id), account.access, String(i), MiB), 'an upload')),
      ...Array.from({ length: counts.skies ?? 0 }, async (_, i) => expectOk(await next().send(`${developed!.urls.original}?sky=${i + 1}`), 'a sky preview')),
    ];
    const reading = Array.from({ length: counts.readers ?? 0 }, async (_, i) => {
      const reader = next();
      for (let n = i; going; n++, reads++) expectOk(await reader.send(pictures[n % pictures.length]), 'a picture');
    });
    await Promise.all(work);
    const seconds = (performance.now() - started) / 1000;
    going = false;
    await Promise.all(reading);
    const report = await standIn.report();
    for (const one of clients) one.close();
    return { ...report, seconds, clients: clients.length, reads };
  };
  const delays = (report: StandInReport) => `longest event-loop delay ${report.maxDelayMs.toFixed(1)} ms, 99th percentile ${report.p99DelayMs.toFixed(1)} ms`;

  // What this machine's load alone does to an idle stand-in's event loop, and what the uploads alone
  // do: references for the goal, measured in the same run.
  await standIn.reset();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  console.log(`idle for 2 s (reference): ${delays(await standIn.report())}`);
  const uploads = await load({ developments: 0, uploads: 50 });
  console.log(`50 uploads of 1 MiB at once, alone (reference, ${uploads.seconds.toFixed(1)} s): ${delays(uploads)}`);
  const together = await load({ developments: 4, uploads: 50 });
  const delayMissed = together.maxDelayMs >= DELAY_GOAL_MS;
  console.log(`4 developments and 50 uploads of 1 MiB at once (${together.seconds.toFixed(1)} s):`);
  console.log(`  ${delays(together)} (goal: longest < ${DELAY_GOAL_MS} ms)${delayMissed ? '  MISSED' : ''}`);
  console.log(`  peak resident memory of the stand-in: ${together.peakRssMiB.toFixed(0)} MiB`);
  if (delayMissed) failed = true;
  const crowd = await load({ developments: 4, uploads: 50, skies: 6, readers: 140 });
  console.log(`${crowd.clients} clients at once: the same with 6 sky previews and 140 readers (${crowd.reads} pictures read, ${crowd.seconds.toFixed(1)} s):`);
  console.log(`  peak resident memory of the stand-in: ${crowd.peakRssMiB.toFixed(0)} MiB (the most since it started: ${crowd.maxRssMiB.toFixed(0)} MiB)`);
  console.log(`  ${delays(crowd)} (for reference)`);
  await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
  console.log(`  resident memory ${IDLE_WAIT_MS / 1000} s later, idle: ${(await standIn.report()).rssMiB.toFixed(0)} MiB`);
  uploader.close();
} finally {
  live.close();
  await standIn.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
