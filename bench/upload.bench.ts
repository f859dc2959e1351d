/**
 * Upload throughput of the backend stand-in: 100 sources of 1 MiB sent one after another (as the
 * app's upload queue does) through "api/hdrs/{id}/upload", against the same bytes posted to a bare
 * loopback sink that only reads them. Goal: a ratio of at least 0.8.
 */
import { closeSync, mkdtempSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startServer } from '../server/app';
import { Client } from '../server/testing';

const SOURCES = 100;
const SIZE = 1024 * 1024;
const ROUNDS = 5;

/**
 * The uploading side runs in a worker thread of its own, as the phone's uploader runs apart from the
 * server: plain JavaScript, so that it needs no TypeScript loader.
 */
const UPLOADER = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { randomBytes } = require('node:crypto');
const { SOURCES, SIZE, ROUNDS, sinkUrl, storeUrl, uploadUrls, hdrUrls, token } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
const payload = randomBytes(SIZE);
const bodies = Array.from({ length: SOURCES }, (_, i) => {
  const boundary = '----bench' + randomBytes(8).toString('hex');
  const head = Buffer.from('--' + boundary + '\\r\\nContent-Disposition: form-data; name="' + i + '"; filename="source.jpg"\\r\\nContent-Type: image/jpeg\\r\\n\\r\\n');
  const tail = Buffer.from('\\r\\n--' + boundary + '--\\r\\n');
  return { body: Buffer.concat([head, payload, tail]), type: 'multipart/form-data; boundary=' + boundary };
});
function post(url, { body, type }, auth, method = 'POST') {
  return new Promise((resolve, reject) => {
    const headers = { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-cache' };
    if (auth) headers.Authorization = 'Bearer ' + auth;
    const req = request(url, { method, agent, headers });
    req.on('response', (res) => { res.resume(); res.on('end', () => resolve(res.statusCode)); });
    req.on('error', reject);
    req.end(body);
  });
}
async function run(url, auth) {
  const start = process.hrtime.bigint();
  for (let i = 0; i < SOURCES; i++) {
    const status = await post(url.replace('{i}', i), bodies[i], auth);
    if (status !== 200) throw new Error('upload ' + i + ' answered ' + status);
  }
  return Number(process.hrtime.bigint() - start) / 1e9;
}
const NO_BODY = { body: Buffer.alloc(0), type: 'text/plain' };
let pass = 0;
/** One pass through the stand-in; then, untimed, its HDR is deleted (see below). */
async function standInPass() {
  const seconds = await run(uploadUrls[pass], token);
  const status = await post(hdrUrls[pass++], NO_BODY, token, 'DELETE');
  if (status !== 200) throw new Error('delete answered ' + status);
  return seconds;
}
(async () => {
  await run(sinkUrl);
  await standInPass();
  const sink = [], standIn = [], store = [];
  for (let round = 0; round < ROUNDS; round++) {
    sink.push(await run(sinkUrl));
    standIn.push(await standInPass());
    store.push(await run(storeUrl));
    if ((await post(storeUrl, NO_BODY, null, 'DELETE')) !== 200) throw new Error('clearing the store sink failed');
  }
  agent.destroy();
  parentPort.postMessage({ sink, standIn, store });
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

const dataDir = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'bench-upload-'));
const standIn = await startServer({ port: 0, dataDir, development: true, settings: { processingDelayMs: null } });
// The bare sink reads the bytes and answers. On "/store" it also streams them to a new file, renamed
// into place at the end, with the cheapest calls this machine has (a synchronous open and write: a
// trip through the thread pool costs more here than writing 64 KiB). That is the least any endpoint
// that keeps the sources must do, so its rate bounds what the stand-in can reach here. Its files are
// removed after each pass, outside the timing, as the stand-in's HDRs are.
let stored = 0;
const sink = createServer((req, res) => {
  const answer = () => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 20 });
    res.end('{"status":"SUCCESS"}');
  };
  if (req.url === '/store' && req.method === 'DELETE') {
    for (; stored > 0; stored--) rmSync(join(dataDir, `stored-${stored - 1}`), { force: true });
    return req.resume().on('end', answer);
  }
  const path = req.url === '/store' ? join(dataDir, `stored-${stored++}`) : null;
  const fd = path ? openSync(`${path}.part`, 'w') : -1;
  let at = 0;
  req.on('data', (chunk: Buffer) => {
    for (let done = 0; fd >= 0 && done < chunk.length; ) done += writeSync(fd, chunk, done, chunk.length - done, at + done);
    at += chunk.length;
  });
  req.on('end', () => {
    if (path) {
      closeSync(fd);
      renameSync(`${path}.part`, path);
    }
    answer();
  });
});
await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
const sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}/sink`;
const storeUrl = sinkUrl.replace('/sink', '/store');

try {
  const client = new Client(standIn.url);
  const account = await client.signUp('bench@example.com');
  // A fresh HDR for every pass, so that each source is a new file as on a phone. One source more than
  // is sent keeps each HDR waiting for uploads (no development starts). Each HDR is deleted after its
  // pass, outside the timing: this machine takes a few milliseconds per MiB to hand out memory that no
  // file has used before, so a page cache that kept growing by 100 MiB a pass would time that instead
  // of the upload path. The "/store" sink clears its files the same way.
  const names = Array.from({ length: SOURCES + 1 }, (_, i) => `source-${i}.jpg`);
  const hdrs: string[] = [];
  for (let pass = 0; pass < ROUNDS + 1; pass++) hdrs.push((await client.createHdr(account, {}, names)).resource.id);
  const uploadUrls = hdrs.map((id) => `${standIn.url}api/hdrs/${id}/upload?u=bench&i={i}`);
  const hdrUrls = hdrs.map((id) => `${standIn.url}api/hdrs/${id}?u=bench`);
  const worker = new Worker(UPLOADER, { eval: true, workerData: { SOURCES, SIZE, ROUNDS, sinkUrl, storeUrl, uploadUrls, hdrUrls, token: account.access } });
  const result = await new Promise<{ sink: number[]; standIn: number[]; store: number[]; error?: string }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  await worker.terminate();
  if (result.error) throw new Error(result.error);
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const mib = (SOURCES * SIZE) / (1024 * 1024);
  const sinkRate = mib / median(result.sink);
  const standInRate = mib / median(result.standIn);
  console.log(`bare loopback sink: ${sinkRate.toFixed(0)} MiB/s (median of ${ROUNDS} rounds of ${SOURCES} x 1 MiB)`);
  console.log(`upload endpoint:    ${standInRate.toFixed(0)} MiB/s`);
  const storeRate = mib / median(result.store);
  console.log(`throughput ratio:   ${(standInRate / sinkRate).toFixed(2)} (goal >= 0.80)`);
  if (standInRate / sinkRate < 0.8) process.exitCode = 1;
  console.log(`a sink that only streams each body to a new file: ${storeRate.toFixed(0)} MiB/s (that / bare sink: ${(storeRate / sinkRate).toFixed(2)}, the most any endpoint that keeps the sources reaches here)`);
  console.log(`endpoint / that sink: ${(standInRate / storeRate).toFixed(2)}`);
  // One process holds the stand-in, both sinks and the uploader with its 100 MiB of bodies.
  console.log(`peak resident memory of the process: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
} finally {
  sink.close();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
}
