import { closeSync, openSync, rmSync, writevSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { boundaryOf, MultipartError, MultipartParser, type PartInfo, type PartSink } from './multipart';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
    /** Sent with the refusal. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** The client went away before its request had arrived: nothing failed on this side. */
export class ClientAborted extends Error {
  constructor() {
    super('The request was cut short');
  }
}

/** A refusal in the backend's envelope: `{status: "ERROR", status_description}`. */
export function refusal(status: number, description: string, extra: Record<string, unknown> = {}): HttpError {
  return new HttpError(status, description, { status: 'ERROR', status_description: description, ...extra });
}

export function sendJson(res: ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), 'Cache-Control': 'no-store' });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** Form fields in arrival order; a name may repeat ("hdr[]"). */
export class FormFields {
  private readonly values = new Map<string, string[]>();

  add(name: string, value: string) {
    const list = this.values.get(name);
    if (list) list.push(value);
    else this.values.set(name, [value]);
  }

  get(name: string): string | undefined {
    return this.values.get(name)?.[0];
  }

  all(name: string): string[] {
    return this.values.get(name) ?? [];
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** A required text field, or a refusal naming it. */
  need(name: string): string {
    const value = this.get(name);
    if (value === undefined || value === '') throw refusal(400, `Missing field ${name}`);
    return value;
  }
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Refuses at once a body that says it is larger than `limit`, before a byte of it is read; the
 * connection then closes after the refusal instead of reading what was announced.
 */
function refuseDeclaredOver(req: IncomingMessage, limit: number, description: string) {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, description, { status: 'ERROR', status_description: description }, { Connection: 'close' });
}

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  refuseDeclaredOver(req, limit, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limit) {
        req.resume();
        throw refusal(413, 'Request body too large');
      }
      chunks.push(chunk);
    }
  } catch (error) {
    throw req.complete || error instanceof HttpError ? error : new ClientAborted();
  }
  return Buffer.concat(chunks);
}

export async function readJson(req: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(req, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw refusal(400, 'The body is not JSON');
  }
}

/** A URL-encoded or multipart form without files. */
export async function readForm(req: IncomingMessage, limit: number): Promise<FormFields> {
  const type = mediaType(req);
  const fields = new FormFields();
  if (type === 'application/x-www-form-urlencoded') {
    const body = await readBody(req, limit);
    for (const [name, value] of new URLSearchParams(body.toString('utf8'))) fields.add(name, value);
    return fields;
  }
  if (type === 'multipart/form-data') {
    await readMultipart(req, limit, (part) => {
      if (part.filename !== null) throw refusal(400, 'This request takes no file');
      return textSink((value) => fields.add(part.name, value));
    });
    return fields;
  }
  const body = await readBody(req, limit);
  if (body.length === 0) return fields;
  throw refusal(415, 'Expected a URL-encoded or multipart form');
}

function textSink(done: (value: string) => void): PartSink {
  const chunks: Buffer[] = [];
  return { data: (chunk) => chunks.push(chunk), end: () => done(Buffer.concat(chunks).toString('utf8')) };
}

/**
 * Body bytes taken in during this turn of the event loop. On a fast link, uploads arriving together
 * can hand over tens of megabytes in one turn; past this budget each waits for the next turn, so
 * that timers and the other requests never wait behind them all.
 */
const TURN_BUDGET = 4 * 1024 * 1024;
let takenThisTurn = 0;

function takeInTurn(req: IncomingMessage, bytes: number) {
  if (takenThisTurn === 0) setImmediate(() => (takenThisTurn = 0));
  takenThisTurn += bytes;
  if (takenThisTurn > TURN_BUDGET) {
    req.pause();
    setImmediate(() => req.resume());
  }
}

/**
 * Feeds the request through the multipart parser. `limit` bounds everything but the bytes that
 * `exempt` names (the one file of an upload). Chunks are taken from 'data' events: an async iterator
 * over the request would join whatever had queued up into a new buffer, copying most of an upload
 * once more.
 */
function readMultipart(
  req: IncomingMessage,
  limit: number,
  onPart: (part: PartInfo) => PartSink,
  exempt: () => number = () => 0,
): Promise<void> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return Promise.reject(refusal(400, 'Malformed multipart body'));
  const parser = new MultipartParser(boundary, onPart);
  return new Promise<void>((resolve, reject) => {
    let total = 0;
    let settled = false;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      req.off('data', onData).off('end', onEnd).off('error', onError).off('close', onClose);
      if (error === undefined) return resolve();
      // The rest of the body is read and dropped, so that the refusal still reaches the client.
      req.resume();
      reject(error instanceof MultipartError ? refusal(400, error.message) : error);
    };
    const onData = (chunk: Buffer) => {
      try {
        total += chunk.length;
        parser.push(chunk);
        if (total - exempt() > limit) throw refusal(413, 'Request body too large');
        takeInTurn(req, chunk.length);
      } catch (error) {
        settle(error);
      }
    };
    const onEnd = () => {
      try {
        parser.end();
        settle();
      } catch (error) {
        settle(error);
      }
    };
    // A request stream fails or closes early only when its client went away.
    const onClose = () => settle(new ClientAborted());
    const onError = (error: Error) => settle(req.complete ? error : new ClientAborted());
    req.on('data', onData).on('end', onEnd).on('error', onError).on('close', onClose);
  });
}

export interface ReceivedFile {
  field: string;
  path: string;
  bytes: number;
}

/**
 * Streams the one file part of a multipart upload to the path that `destinationFor` gives for its
 * field name (it refuses names it does not accept before a byte is written). Nothing is left there
 * when the upload fails, is cut short or is too large. Text fields are ignored.
 */
export async function receiveFile(
  req: IncomingMessage,
  limits: { maxBytes: number; formLimit: number },
  destinationFor: (field: string) => string,
): Promise<ReceivedFile> {
  if (mediaType(req) !== 'multipart/form-data') throw refusal(415, 'Expected a multipart upload');
  refuseDeclaredOver(req, limits.maxBytes + limits.formLimit, 'The file is too large');
  let writer: FileWriter | null = null;
  let field = '';
  let complete = false;
  try {
    await readMultipart(
      req,
      limits.formLimit,
      (part) => {
        if (part.filename === null) return { data: () => {}, end: () => {} };
        if (writer) throw refusal(400, 'Only one file part is allowed');
        field = part.name;
        const file = new FileWriter(destinationFor(part.name));
        writer = file;
        return {
          data: (chunk) => {
            if (file.size + chunk.length > limits.maxBytes) throw refusal(413, 'The file is too large');
            file.write(chunk);
          },
          end: () => (complete = true),
        };
      },
      () => (writer as FileWriter | null)?.size ?? 0,
    );
    if (!writer || !complete) throw refusal(400, 'No file in the upload');
    const file: FileWriter = writer;
    file.finish();
    return { field, path: file.path, bytes: file.size };
  } catch (error) {
    (writer as FileWriter | null)?.abort();
    throw error;
  }
}

/** What is queued is written once it reaches this: fewer, larger writes than one per chunk received. */
const BATCH_BYTES = 256 * 1024;

/**
 * Writes what arrives in batches, synchronously. A trip through libuv's thread pool, which the image
 * library keeps busy, costs more than writing a batch to the page cache, and the reply, which waits
 * for every byte to be written, then waits for no such trip; the request is read no faster than it
 * is written.
 */
class FileWriter {
  size = 0;
  private readonly fd: number;
  private queued: Buffer[] = [];
  private queuedBytes = 0;
  private written = 0;
  private closed = false;

  constructor(readonly path: string) {
    this.fd = openSync(path, 'w');
  }

  write(chunk: Buffer) {
    this.queued.push(chunk);
    this.queuedBytes += chunk.length;
    this.size += chunk.length;
    if (this.queuedBytes >= BATCH_BYTES) this.flush();
  }

  private flush() {
    let rest = this.queued;
    this.queued = [];
    this.queuedBytes = 0;
    while (rest.length > 0) {
      const count = writevSync(this.fd, rest, this.written);
      if (!(count > 0)) throw new Error('The disk took no bytes');
      this.written += count;
      rest = unwritten(rest, count);
    }
  }

  finish() {
    try {
      this.flush();
    } finally {
      this.close();
    }
  }

  private close() {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }

  abort() {
    this.close();
    rmSync(this.path, { force: true });
  }
}

/** What a short write left of the buffers. */
function unwritten(buffers: Buffer[], count: number): Buffer[] {
  let skip = count;
  const rest: Buffer[] = [];
  for (const buffer of buffers) {
    if (skip >= buffer.length) {
      skip -= buffer.length;
      continue;
    }
    rest.push(skip > 0 ? buffer.subarray(skip) : buffer);
    skip = 0;
  }
  return rest;
}
