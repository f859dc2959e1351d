import busboy from 'busboy';
import { createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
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

export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw refusal(413, 'Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) {
      req.resume();
      throw refusal(413, 'Request body too large');
    }
    chunks.push(chunk);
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
    await parseMultipart(req, limit, {
      field: (name, value) => fields.add(name, value),
      file: () => {
        throw refusal(400, 'This request takes no file');
      },
    });
    return fields;
  }
  const body = await readBody(req, limit);
  if (body.length === 0) return fields;
  throw refusal(415, 'Expected a URL-encoded or multipart form');
}

interface MultipartHandlers {
  field(name: string, value: string): void;
  file(name: string, stream: NodeJS.ReadableStream): Promise<void>;
}

function parseMultipart(req: IncomingMessage, limit: number, handlers: MultipartHandlers, fileLimit = 0): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fieldSize: limit, fields: 200, files: fileLimit > 0 ? 1 : 0, fileSize: fileLimit, parts: 201 },
      });
    } catch {
      req.resume();
      reject(refusal(400, 'Malformed multipart body'));
      return;
    }
    const pending: Promise<void>[] = [];
    const streams: NodeJS.ReadableStream[] = [];
    let failure: unknown = null;
    let total = 0;
    const fail = (error: unknown) => {
      if (failure) return;
      failure = error;
      req.unpipe(parser);
      req.resume();
      // An open file part would otherwise keep its destination file open for ever.
      for (const stream of streams) {
        stream.on('error', () => {});
        (stream as unknown as { destroy(e: unknown): void }).destroy(error);
      }
      Promise.allSettled(pending).then(() => reject(error));
    };
    parser.on('field', (name, value, info) => {
      total += value.length;
      if (info.valueTruncated || total > limit) return fail(refusal(413, 'Request body too large'));
      handlers.field(name, value);
    });
    parser.on('file', (name, stream) => {
      streams.push(stream);
      let work: Promise<void>;
      try {
        work = handlers.file(name, stream);
      } catch (error) {
        work = Promise.reject(error);
      }
      pending.push(work.catch((error) => fail(error)));
    });
    parser.on('filesLimit', () => fail(refusal(400, fileLimit > 0 ? 'Only one file part is allowed' : 'This request takes no file')));
    parser.on('fieldsLimit', () => fail(refusal(413, 'Too many form fields')));
    parser.on('partsLimit', () => fail(refusal(413, 'Too many form parts')));
    parser.on('error', () => fail(refusal(400, 'Malformed multipart body')));
    parser.on('close', () => {
      if (failure) return;
      Promise.all(pending).then(() => (failure ? undefined : resolve()));
    });
    req.on('aborted', () => fail(refusal(400, 'The request was aborted')));
    req.pipe(parser);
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
  if (mediaType(req) !== 'multipart/form-data') {
    req.resume();
    throw refusal(415, 'Expected a multipart upload');
  }
  let received: ReceivedFile | null = null;
  let written: string | null = null;
  try {
    await parseMultipart(
      req,
      limits.formLimit,
      {
        field: () => {},
        file: async (name, stream) => {
          const path = destinationFor(name);
          written = path;
          let bytes = 0;
          let truncated = false;
          stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
          stream.on('limit', () => (truncated = true));
          await pipeline(stream, createWriteStream(path));
          if (truncated) throw refusal(413, 'The file is too large');
          received = { field: name, path, bytes };
        },
      },
      limits.maxBytes,
    );
  } catch (error) {
    if (written) rmSync(written, { force: true });
    throw error;
  }
  if (!received) throw refusal(400, 'No file in the upload');
  return received;
}
