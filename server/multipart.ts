/**
 * A streaming multipart/form-data parser. It finds part boundaries with Buffer.indexOf and hands
 * each part's bytes on as slices of the incoming chunks, so that an upload is parsed at about the
 * speed it is read.
 */

export class MultipartError extends Error {}

export interface PartInfo {
  name: string;
  /** Present for a file part. */
  filename: string | null;
}

export interface PartSink {
  data(chunk: Buffer): void;
  end(): void;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_HEADERS = 16 * 1024;
const EMPTY = Buffer.alloc(0);
const DISCARD: PartSink = { data: () => {}, end: () => {} };

type State = 'preamble' | 'after-boundary' | 'headers' | 'body' | 'done';

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]) : null;
}

export class MultipartParser {
  private readonly delimiter: Buffer;
  private state: State = 'preamble';
  /** Bytes kept back because a delimiter may start in them, or a header block still arriving. */
  private pending: Buffer;
  private sink: PartSink = DISCARD;

  constructor(
    boundary: string,
    private readonly onPart: (info: PartInfo) => PartSink,
  ) {
    this.delimiter = Buffer.from(`\r\n--${boundary}`, 'latin1');
    // The first delimiter has no line break before it; pretend it had.
    this.pending = Buffer.from(CRLF);
  }

  get finished(): boolean {
    return this.state === 'done';
  }

  push(chunk: Buffer) {
    let data = this.pending.length ? this.joinPending(chunk) : chunk;
    this.pending = EMPTY;
    while (data.length > 0) {
      switch (this.state) {
        case 'preamble':
        case 'body':
          data = this.scanBody(data);
          break;
        case 'after-boundary':
          if (data.length < 2) return void (this.pending = data);
          if (data[0] === 0x2d && data[1] === 0x2d) {
            this.state = 'done';
            return;
          }
          if (data[0] !== 0x0d || data[1] !== 0x0a) throw new MultipartError('Malformed multipart body');
          this.state = 'headers';
          data = data.subarray(2);
          break;
        case 'headers': {
          const end = data.indexOf(HEADER_END);
          if (end < 0) {
            if (data.length > MAX_HEADERS) throw new MultipartError('Multipart headers too large');
            return void (this.pending = data);
          }
          this.sink = this.onPart(parseHeaders(data.subarray(0, end).toString('latin1')));
          this.state = 'body';
          data = data.subarray(end + HEADER_END.length);
          break;
        }
        case 'done':
          return;
      }
    }
  }

  /**
   * The kept-back bytes in front of a new chunk. In a body they are fewer than a delimiter: only a
   * delimiter that starts among them needs them joined; otherwise they go out as they are, and the
   * chunk (which may be large) is never copied.
   */
  private joinPending(chunk: Buffer): Buffer {
    const inBody = this.state === 'body' || this.state === 'preamble';
    if (!inBody || chunk.length < this.delimiter.length) return Buffer.concat([this.pending, chunk]);
    const head = Buffer.concat([this.pending, chunk.subarray(0, this.delimiter.length)]);
    const at = head.indexOf(this.delimiter);
    if (at >= 0 && at < this.pending.length) return Buffer.concat([this.pending, chunk]);
    if (this.state === 'body') this.sink.data(this.pending);
    return chunk;
  }

  /** Emits body bytes up to the next delimiter; returns what follows it, or keeps a possible partial delimiter. */
  private scanBody(data: Buffer): Buffer {
    const at = data.indexOf(this.delimiter);
    if (at >= 0) {
      if (at > 0 && this.state === 'body') this.sink.data(data.subarray(0, at));
      if (this.state === 'body') this.sink.end();
      this.sink = DISCARD;
      this.state = 'after-boundary';
      return data.subarray(at + this.delimiter.length);
    }
    const keep = Math.min(data.length, this.delimiter.length - 1);
    const safe = data.length - keep;
    if (safe > 0 && this.state === 'body') this.sink.data(data.subarray(0, safe));
    this.pending = Buffer.from(data.subarray(safe));
    return EMPTY;
  }

  end() {
    if (this.state !== 'done') throw new MultipartError('Malformed multipart body');
  }
}

function parseHeaders(block: string): PartInfo {
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue;
    const value = line.slice(colon + 1);
    if (!/^\s*form-data\s*(;|$)/i.test(value)) break;
    const params = new Map<string, string>();
    for (const match of value.matchAll(/;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g)) {
      params.set(match[1].toLowerCase(), match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3].trim());
    }
    const name = params.get('name');
    if (name === undefined) break;
    // Names and file names arrive as UTF-8 bytes read here as latin1.
    const utf8 = (text: string) => Buffer.from(text, 'latin1').toString('utf8');
    return { name: utf8(name), filename: params.has('filename') ? utf8(params.get('filename')!) : null };
  }
  throw new MultipartError('A multipart part has no form-data name');
}
