import { Platform } from '../device';
import { EntryFileSystem, type Entry, type EntryStore, type FileOp } from './entries';

class MapEntryStore implements EntryStore {
  readonly entries = new Map<string, Entry>();

  async get(path: string): Promise<Entry | undefined> {
    return this.entries.get(path);
  }

  async put(path: string, entry: Entry): Promise<void> {
    this.entries.set(path, entry);
  }

  async delete(paths: string[]): Promise<void> {
    for (const path of paths) this.entries.delete(path);
  }

  async pathsUnder(prefix: string): Promise<string[]> {
    return [...this.entries.keys()].filter((path) => path.startsWith(prefix));
  }
}

type Served = { status: number; bytes: Uint8Array } | { error: unknown };

/**
 * The file system in memory. Downloads are answered from what the test serves (`serve`); an address
 * nobody serves answers 404. Operations fail on demand (`failNext`). Its folders follow the device's
 * platform (`doubles().device.setPlatform`).
 */
export class MemoryFileSystem extends EntryFileSystem {
  readonly calls: Array<{ op: FileOp; path: string }> = [];
  private readonly served = new Map<string, Served>();
  private readonly held = new Map<string, Promise<void>>();
  private readonly failures: Array<{ op: FileOp; path?: string; error: unknown }> = [];
  private readonly memory: MapEntryStore;

  constructor() {
    const store = new MapEntryStore();
    super(
      store,
      async (request) => {
        await this.held.get(request.url);
        const answer = this.served.get(request.url) ?? { status: 404, bytes: new Uint8Array() };
        if ('error' in answer) throw answer.error;
        return answer;
      },
      { os: () => Platform.OS },
    );
    this.memory = store;
  }

  /** What a download of `url` receives: the bytes (status 200), a status, or a network failure. */
  serve(url: string, answer: Uint8Array | string | { status: number } | { error: unknown }): void {
    if (typeof answer === 'string') this.served.set(url, { status: 200, bytes: new TextEncoder().encode(answer) });
    else if (answer instanceof Uint8Array) this.served.set(url, { status: 200, bytes: answer });
    else if ('status' in answer) this.served.set(url, { status: answer.status, bytes: new Uint8Array() });
    else this.served.set(url, answer);
  }

  /** Downloads of `url` wait, as on a slow network, until the function handed back is called. */
  hold(url: string): () => void {
    let release = () => {};
    this.held.set(url, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.held.delete(url);
      release();
    };
  }

  /** The next `op` (on `path` when given; a download's path is its URL) fails with `error`. */
  failNext(op: FileOp, error: unknown = new Error(`${op} failed`), path?: string): void {
    this.failures.push({ op, path, error });
  }

  /** Puts a file in place without recording a call. */
  put(path: string, contents: Uint8Array | string): void {
    const bytes = typeof contents === 'string' ? new TextEncoder().encode(contents) : contents;
    void this.memory.put(path, { kind: 'file', bytes });
  }

  /** The file's bytes, or undefined when there is none. */
  peek(path: string): Uint8Array | undefined {
    const entry = this.memory.entries.get(path);
    return entry?.kind === 'file' ? entry.bytes : undefined;
  }

  text(path: string): string | undefined {
    const bytes = this.peek(path);
    return bytes && new TextDecoder().decode(bytes);
  }

  /** Every file's path, sorted. */
  files(): string[] {
    return [...this.memory.entries].filter(([, e]) => e.kind === 'file').map(([p]) => p).sort();
  }

  protected override before(op: FileOp, path: string): void {
    this.calls.push({ op, path });
    const index = this.failures.findIndex((f) => f.op === op && (f.path === undefined || f.path === path));
    if (index < 0) return;
    const [failure] = this.failures.splice(index, 1);
    throw failure.error;
  }
}
