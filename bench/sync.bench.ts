/**
 * The upload queue's cost: 30 sources of 2 MiB sent to the backend stand-in through the upload
 * service (checklist to jobs, the consumer, the item's upload call with its store updates), against
 * the same uploads started directly on the uploader one after another. Both use the web uploader,
 * here over Node's HTTP client. Goal: a throughput ratio of at least 0.9. Peak memory is sampled
 * during each pass.
 */
import { once } from 'node:events';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Checklist as ChecklistMap } from '../app/core/model';
import type { UploadOptions } from '../platform/uploader';

await import('./appModules');

const { bearer, MULTIPART, NO_CACHE } = await import('../app/backend/request');
const { ActionTypes, createAppStore } = await import('../app/core/store');
const { Checklist } = await import('../app/gallery/checklist');
const { FirestoreActions } = await import('../app/gallery/firestoreActions');
const { Platform } = await import('../platform/device');
const { installDoubles } = await import('../platform/testing');
const { Uploader, uploaderSlot, UploadFileRegistry } = await import('../platform/uploader');
const { createWebUploader } = await import('../platform/uploader/web');
const { startServer } = await import('../server/app');
const { Client } = await import('../server/testing');

const SOURCES = 30;
const SIZE = 2 * 1024 * 1024;
const ROUNDS = 9;
const CHUNK = 64 * 1024;

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

type ProgressHandler = (event: { lengthComputable: boolean; loaded: number; total: number }) => void;

/** The part of XMLHttpRequest the web uploader uses, over node:http, with upload progress per chunk. */
class NodeRequest {
  readonly upload: { onprogress: ProgressHandler | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  status = 0;
  responseText = '';
  private method = 'POST';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private sent: ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(form: FormData): void {
    this.transmit(form).catch(() => (this.aborted ? this.onabort?.() : this.onerror?.()));
  }

  abort(): void {
    this.aborted = true;
    this.sent?.destroy();
  }

  private async transmit(form: FormData): Promise<void> {
    const encoded = new Response(form);
    const body = Buffer.from(await encoded.arrayBuffer());
    const headers = { ...this.headers, 'Content-Type': encoded.headers.get('content-type')!, 'Content-Length': String(body.length) };
    const req = request(this.url, { method: this.method, agent, headers });
    this.sent = req;
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        this.status = res.statusCode ?? 0;
        this.responseText = Buffer.concat(chunks).toString();
        this.onload?.();
      });
    });
    req.on('error', () => (this.aborted ? this.onabort?.() : this.onerror?.()));
    for (let offset = 0; offset < body.length; offset += CHUNK) {
      if (!req.write(body.subarray(offset, offset + CHUNK))) await once(req, 'drain');
      this.upload.onprogress?.({ lengthComputable: true, loaded: Math.min(offset + CHUNK, body.length), total: body.length });
    }
    req.end();
  }
}

/** Peak heap (with buffers) and resident size while `run` works, sampled every 5 ms. */
async function measured(run: () => Promise<void>): Promise<{ seconds: number; heap: number; rss: number }> {
  let heap = 0;
  let rss = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    // Request bodies are buffers, outside the JavaScript heap.
    heap = Math.max(heap, usage.heapUsed + usage.external);
    rss = Math.max(rss, usage.rss);
  };
  const timer = setInterval(sample, 5);
  const start = process.hrtime.bigint();
  await run();
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  clearInterval(timer);
  sample();
  return { seconds, heap, rss };
}

const dataDir = mkdtempSync(join(process.env.BENCH_DIR ?? tmpdir(), 'bench-sync-'));
const standIn = await startServer({ port: 0, dataDir, development: true, settings: { processingDelayMs: null } });
const print = console.log.bind(console);

try {
  installDoubles().config.set('API_URL', standIn.url);
  const files = new UploadFileRegistry();
  uploaderSlot.install(createWebUploader({ files, createRequest: () => new NodeRequest() as unknown as XMLHttpRequest }));

  const names = Array.from({ length: SOURCES }, (_, i) => `source-${i}.jpg`);
  const paths = names.map((name) => {
    // The path the uploader is handed for the key (on Android without its scheme).
    const path = Checklist.toPath(name);
    return Platform.OS === 'android' ? path.replace(/^file:\/\//, '') : path;
  });
  paths.forEach((path) => files.put(path, new Uint8Array(randomBytes(SIZE))));

  const client = new Client(standIn.url);
  const account = await client.signUp('bench@example.com');
  // A fresh HDR for every pass, so that each source is a new file as on a phone. One source more
  // than is sent keeps each HDR waiting for uploads (no development starts).
  const newHdr = async () => (await client.createHdr(account, {}, [...names, 'held-back.jpg'])).resource.id;

  const { store, services } = createAppStore();
  const { uploads } = services;
  store.dispatch({ type: ActionTypes.REFRESH_ACCESS_TOKEN, response: { accessToken: account.access, refreshToken: account.refresh, expiration: Date.now() + 3_600_000 } });
  store.dispatch({ type: ActionTypes.UPDATE_STATUS, status: { isConnected: true } });

  const checklist: ChecklistMap = Object.fromEntries(names.map((name, id) => [name, { status: 'NOT_UPLOADED' as const, id }]));

  /** Through the queue: the service turns the checklist into jobs; the sync's worker sends them. */
  async function throughQueue(): Promise<void> {
    const id = await newHdr();
    let done = 0;
    let failure: unknown = null;
    await new Promise<void>((resolve) => {
      const settled = () => ++done === SOURCES && resolve();
      uploads.addWorker((job) => store.dispatch(FirestoreActions.onUpload(job)).finally(settled));
      uploads.setOnError((_job, error) => (failure ??= error));
      uploads.add(id, 'hdr', checklist);
    });
    if (failure) throw new Error(`an upload through the queue failed: ${String(failure)}`);
    // The consumer completes the last job right after its worker settles.
    await new Promise((resolve) => setImmediate(resolve));
    if (uploads.queue.isRunning() || uploads.queue.queue.length > 0) throw new Error('the queue did not drain');
  }

  /** Directly: each source started on the uploader once the previous one completed. */
  async function direct(): Promise<void> {
    const id = await newHdr();
    for (let i = 0; i < SOURCES; i++) {
      const options: UploadOptions = {
        url: `${standIn.url}api/hdrs/${id}/upload?u=bench`,
        path: paths[i],
        method: 'POST',
        type: 'multipart',
        field: String(i),
        headers: { ...MULTIPART, ...bearer(account.access), ...NO_CACHE },
        notification: { enabled: true, autoClear: true, channel: 'bench', progressTitle: '', errorTitle: '', errorMessage: '' },
      };
      const uploadId = await Uploader.startUpload(options);
      const code = await new Promise<number>((resolve, reject) => {
        Uploader.addListener('completed', uploadId, (event) => resolve(event.responseCode));
        Uploader.addListener('error', uploadId, (event) => reject(new Error(event.error)));
      });
      if (code !== 200) throw new Error(`direct upload ${i} answered ${code}`);
    }
  }

  // The app logs every call; the console would measure the terminal.
  console.log = () => {};
  console.debug = () => {};
  await direct();
  await throughQueue();
  const queue: Awaited<ReturnType<typeof measured>>[] = [];
  const bare: Awaited<ReturnType<typeof measured>>[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    bare.push(await measured(direct));
    queue.push(await measured(throughQueue));
  }
  console.log = print;

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const mib = (SOURCES * SIZE) / (1024 * 1024);
  const rate = (runs: typeof queue) => mib / median(runs.map((r) => r.seconds));
  const peak = (runs: typeof queue, field: 'heap' | 'rss') => Math.max(...runs.map((r) => r[field])) / (1024 * 1024);
  // Each round's two passes ran back to back: their ratio is spared the machine's drift.
  const ratio = median(queue.map((run, round) => bare[round].seconds / run.seconds));
  print(`directly on the uploader: ${rate(bare).toFixed(0)} MiB/s (median of ${ROUNDS} rounds of ${SOURCES} x 2 MiB)`);
  print(`through the upload queue: ${rate(queue).toFixed(0)} MiB/s`);
  print(`throughput ratio:         ${ratio.toFixed(2)} (median of the rounds' ratios; goal >= 0.90)`);
  // A missed goal fails the run, so that `npm run bench` says at once what falls short.
  if (ratio < 0.9) process.exitCode = 1;
  print(`peak heap+buffers / rss: queue ${peak(queue, 'heap').toFixed(0)} / ${peak(queue, 'rss').toFixed(0)} MiB, direct ${peak(bare, 'heap').toFixed(0)} / ${peak(bare, 'rss').toFixed(0)} MiB (whole process, server included)`);
} finally {
  console.log = print;
  agent.destroy();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
}
