// @vitest-environment jsdom
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { UploadFileRegistry } from './files';
import type { BackgroundUploader, UploadEventName, UploadEvents, UploadOptions } from './types';
import { createWebUploader } from './web';

/**
 * One upload as the test server got it. The body is decoded as latin1, which maps each byte to one
 * character, so no part of the multipart text is lost in decoding.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let base: string;
/**
 * Shared by the tests and not cleared between them, so a test reads the last entry or compares the
 * length before and after its own upload.
 */
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The jsdom page has another origin than this server, so its XMLHttpRequest refuses the reply
    // without these headers; the Authorization header also makes it ask first with an OPTIONS
    // request.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Cache-Control');
    // The preflight is answered before anything is recorded, so `received` counts real uploads
    // only.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply goes out, so the entry is there once a test has seen
      // "completed".
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('latin1') });
      if (req.url?.startsWith('/refuse')) res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"status_description":"Refused"}');
      else res.writeHead(200).end('');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Connections kept alive would otherwise hold `server.close` open.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The Content-Type here has no boundary on purpose of the first test: the uploader has to drop it
 * and let the form supply its own.
 */
function options(path: string, url: string): UploadOptions {
  return {
    url,
    path,
    method: 'POST',
    type: 'multipart',
    field: '2',
    headers: { 'Content-Type': 'multipart/form-data', Authorization: 'Bearer t', 'Cache-Control': 'no-cache' },
    notification: { enabled: true, autoClear: true, channel: 'c', progressTitle: 'p', errorTitle: 'e', errorMessage: 'm' },
  };
}

/** The upload's events in order, until it ends. */
function eventsOf(uploader: BackgroundUploader, id: string): Promise<Array<[UploadEventName, unknown]>> {
  // Call this straight after `startUpload` resolves: the request goes out on a later timer turn,
  // and listeners bound after an event would miss it.
  const seen: Array<[UploadEventName, unknown]> = [];
  return new Promise((resolve) => {
    for (const name of ['progress', 'error', 'cancelled', 'completed'] as const) {
      uploader.addListener(name, id, (data: UploadEvents[typeof name]) => {
        // The percentage depends on how the body is sent, so a progress event is kept by name
        // alone.
        seen.push([name, name === 'progress' ? 'progress' : data]);
        if (name !== 'progress') resolve(seen);
      });
    }
  });
}

describe('web uploader', () => {
  const files = new UploadFileRegistry();
  files.put('/captures/IMG_7.jpg', 'JPEG-BYTES');
  const uploader = createWebUploader({ files });

  test('sends the file as one named part with the multipart boundary and the other headers', async () => {
    const id = await uploader.startUpload(options('/captures/IMG_7.jpg', `${base}api/hdrs/12/upload?u=abc`));
    const events = await eventsOf(uploader, id);
    expect(events.at(-1)).toEqual(['completed', { id, responseCode: 200, responseBody: '' }]);
    expect(events.some(([name]) => name === 'progress')).toBe(true);

    // Tests in this file run one after another, so the last entry belongs to this upload.
    const request = received.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', url: '/api/hdrs/12/upload?u=abc' });
    expect(request.headers).toMatchObject({ authorization: 'Bearer t', 'cache-control': 'no-cache' });
    // The boundary is taken from the header and then looked for in the body, which shows that the
    // two agree.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();
    expect(request.body).toContain(`--${boundary}`);
    expect(request.body).toContain('Content-Disposition: form-data; name="2"; filename="IMG_7.jpg"');
    expect(request.body).toContain('JPEG-BYTES');
  });

  // An HTTP refusal still counts as "completed": `onload` fires for any status, and "error" is
  // left for requests that got no reply.
  test('reports the status and body of a refusal', async () => {
    const id = await uploader.startUpload(options('/captures/IMG_7.jpg', `${base}refuse`));
    expect((await eventsOf(uploader, id)).at(-1)).toEqual(['completed', { id, responseCode: 500, responseBody: '{"status_description":"Refused"}' }]);
  });

  test('a file that cannot be read is refused with the code ENOENT, and nothing is sent', async () => {
    const count = received.length;
    await expect(uploader.startUpload(options('/captures/gone.jpg', `${base}x`))).rejects.toMatchObject({
      code: 'ENOENT',
      message: expect.stringContaining('No such file'),
    });
    expect(received).toHaveLength(count);
  });

  test('a cancelled upload reports "cancelled" and sends nothing', async () => {
    const count = received.length;
    const id = await uploader.startUpload(options('/captures/IMG_7.jpg', `${base}x`));
    // Listeners are bound before the cancel, because the event is emitted while `cancelUpload`
    // runs.
    const events = eventsOf(uploader, id);
    // The zero-delay timer has not fired yet, so this takes the path where the uploader reports
    // the cancellation itself instead of aborting a request.
    await expect(uploader.cancelUpload(id)).resolves.toBe(true);
    expect(await events).toEqual([['cancelled', { id, error: 'Upload cancelled' }]]);
    // Ending an upload removes it from the running ones, so a second cancel finds nothing.
    await expect(uploader.cancelUpload(id)).resolves.toBe(false);
    // Gives the send timer time to fire and a stray request time to arrive before the count is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(count);
  });

  test('no server: an error event', async () => {
    // Relies on nothing listening on port 1, so that the connection fails.
    const id = await uploader.startUpload(options('/captures/IMG_7.jpg', 'http://127.0.0.1:1/x'));
    expect((await eventsOf(uploader, id)).at(-1)).toEqual(['error', { id, error: 'Network request failed' }]);
  });
});
