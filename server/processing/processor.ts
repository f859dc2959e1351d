import { existsSync } from 'node:fs';
import type { ItemRow } from '../db';
import { CHECKLIST, type ItemStore, parseChecklist, STATUS } from '../items';
import type { Settings } from '../settings';
import { hasSkyVariant, type RenderOptions, sceneComment, skyVariantDir } from './develop';
import { type PixelPool, PoolClosed } from './pool';

interface Job {
  startedAt: number;
  developed: boolean;
  /** An admin asked for PREVIEW before the development had finished. */
  advanceRequested: boolean;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Moves items through CREATING to PREVIEW: an HDR once every source still in its checklist is
 * uploaded, a video likewise, a wide-angle composite once its three HDRs are in PREVIEW. PREVIEW comes
 * when the development has finished and the configured delay since CREATING has passed. The pixels
 * are the pool's; at most one development per worker is handed to it at a time, the rest wait here,
 * so that a burst of items never piles up in memory.
 */
export class Processor {
  private readonly jobs = new Map<number, Job>();
  /** Items in CREATING waiting for a worker, oldest first. */
  private readonly waiting: number[] = [];
  private developing = 0;
  private readonly running = new Set<Promise<void>>();
  /** Sky pictures being drawn, by what they are drawn for: two requests share one drawing. */
  private readonly drawing = new Map<string, Promise<void>>();
  /** The last saved-sky drawing of each item: the next waits for it, so that the files end with the last sky saved. */
  private readonly skyRenders = new Map<number, Promise<void>>();
  private closing = false;

  constructor(
    private readonly store: ItemStore,
    private readonly settings: Settings,
    private readonly log: (line: string) => void,
    /** Served for a video moved on by an admin before its source arrived. */
    private readonly placeholderVideo: string,
    private readonly pool: PixelPool,
  ) {}

  /**
   * At start: what a stopped server left behind goes on. Half-written files go; every item whose
   * sources are all stored is developed again unless it had been; every pending PREVIEW is timed
   * again. Items still missing sources wait for them as before.
   */
  recover() {
    this.store.clearLeftovers();
    for (const row of this.store.unfinished()) {
      if (row.status === STATUS.UPLOAD) this.checkReady(row);
      else if (row.developed) {
        const job: Job = { startedAt: Date.now(), developed: true, advanceRequested: false };
        this.jobs.set(row.id, job);
        this.schedulePreview(row.id, job);
      } else if (row.kind === 'wide') {
        this.checkComposite(row);
      } else {
        this.start(row, false);
      }
    }
  }

  /** Whether a picture a client waits on would be refused now: the pool's queue is full. */
  get busy(): boolean {
    return this.pool.full;
  }

  /** After an upload or a checklist change: starts the development when nothing is missing. */
  checkReady(row: ItemRow): ItemRow {
    if (row.status !== STATUS.UPLOAD || row.kind === 'wide') return row;
    const checklist = parseChecklist(row);
    if (!checklist) return row;
    const entries = Object.values(checklist);
    if (entries.length === 0) return this.store.update(row, { status: STATUS.ERROR });
    if (entries.every((entry) => entry.status === CHECKLIST.UPLOADED)) return this.start(row);
    return row;
  }

  /** A new composite, or one of its HDRs changed: start it, fail it, or let it wait. */
  checkComposite(row: ItemRow): ItemRow {
    if (row.kind !== 'wide' || row.status !== STATUS.CREATING || this.jobs.has(row.id)) return row;
    const parts = this.parts(row);
    if (parts.some((part) => !part || part.status === STATUS.ERROR || part.status === STATUS.DELETED)) {
      return this.store.update(row, { status: STATUS.ERROR });
    }
    if (parts.every((part) => part!.status === STATUS.PREVIEW)) return this.start(row, false);
    return row;
  }

  private parts(row: ItemRow): (ItemRow | undefined)[] {
    const ids = JSON.parse(row.sources ?? '[]') as string[];
    return ids.map((id) => this.store.get(Number(id)));
  }

  private start(row: ItemRow, announce = true): ItemRow {
    const started = announce ? this.store.update(row, { status: STATUS.CREATING }) : row;
    this.jobs.set(row.id, { startedAt: Date.now(), developed: false, advanceRequested: false });
    this.waiting.push(row.id);
    this.pump();
    return started;
  }

  /** Hands waiting developments to the pool, one per worker. */
  private pump() {
    while (!this.closing && this.developing < this.pool.size && this.waiting.length > 0) {
      const id = this.waiting.shift()!;
      const job = this.jobs.get(id);
      const row = this.store.get(id);
      if (!job || !row || row.status !== STATUS.CREATING) {
        // Deleted or failed while it waited.
        if (job && !job.developed) this.jobs.delete(id);
        continue;
      }
      this.developing++;
      const work = this.develop(row)
        .then((scene) => this.developed(id, job, scene))
        .catch((error) => this.failed(id, error))
        .finally(() => {
          this.developing--;
          this.pump();
        });
      this.track(work);
    }
  }

  private developed(id: number, job: Job, scene: number | null) {
    const current = this.store.get(id);
    if (!current || current.status !== STATUS.CREATING) {
      if (current?.status === STATUS.DELETED) this.store.removeFiles(id);
      this.jobs.delete(id);
      return;
    }
    // Recorded even while the server stops: the files are whole, and the next start only times PREVIEW.
    this.store.update(current, { developed: 1, scene });
    job.developed = true;
    if (!this.closing) this.schedulePreview(id, job);
  }

  private failed(id: number, error: unknown) {
    // A development cut short by the server stopping is done again at the next start.
    if (this.closing || error instanceof PoolClosed) return;
    this.log(`Development of item ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
    this.jobs.delete(id);
    const current = this.store.get(id);
    if (current && current.status === STATUS.CREATING) this.settle(this.store.update(current, { status: STATUS.ERROR }));
  }

  private track(work: Promise<void>) {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private async develop(row: ItemRow): Promise<number | null> {
    const outDir = this.store.outputDir(row.id);
    if (row.kind === 'video') {
      const source = this.sourceFiles(row)[0] ?? this.placeholderVideo;
      await this.pool.run({ op: 'video', source, outDir, encryptionKey: row.encryption_key });
      return null;
    }
    const develop = { encryptionKey: row.encryption_key, skyNumber: row.bluesky_number, sceneComment: row.kind === 'hdr' };
    if (row.kind === 'wide') {
      const partDirs = this.parts(row).map((part) => this.store.outputDir(part!.id));
      return (await this.pool.run({ op: 'composite', partDirs, outDir, develop })).scene;
    }
    let sources = this.sourceFiles(row);
    if (sources.length === 0) {
      sources = [0, 1, 2].map((i) => this.store.sourcePath(row.id, 1000 + i));
      await this.pool.run({ op: 'placeholder', paths: sources });
    }
    return (await this.pool.run({ op: 'bracket', sources, outDir, develop })).scene;
  }

  /** After a new sky number: the files that carry the sky, again, at the same addresses. */
  renderSky(row: ItemRow): Promise<void> {
    if (row.kind === 'video') return Promise.resolve();
    const work = (this.skyRenders.get(row.id) ?? Promise.resolve())
      .catch(() => {})
      .then(() => {
        // Drawn with the sky saved last, whichever request asked.
        const current = this.store.get(row.id);
        if (!current || current.status === STATUS.DELETED) return;
        return this.pool.run({ op: 'sky', outDir: this.store.outputDir(row.id), render: this.renderOptions(current) });
      });
    this.skyRenders.set(row.id, work);
    this.track(
      work
        .catch(() => {})
        .finally(() => {
          if (this.skyRenders.get(row.id) === work) this.skyRenders.delete(row.id);
        }),
    );
    return work;
  }

  private renderOptions(row: ItemRow): RenderOptions {
    return { encryptionKey: row.encryption_key, skyNumber: row.bluesky_number, comment: row.kind === 'hdr' ? sceneComment(row.scene) : undefined };
  }

  /** Draws once what `exists` does not find yet; requests that ask meanwhile wait for that drawing. */
  private async drawOnce(key: string, exists: () => boolean, draw: () => Promise<void>): Promise<void> {
    if (exists()) return;
    let work = this.drawing.get(key);
    if (!work) {
      work = draw().finally(() => this.drawing.delete(key));
      this.drawing.set(key, work);
      this.track(work.catch(() => {}));
    }
    await work;
  }

  /**
   * The folder that holds a developed picture's final, full-size and mobile files with that sky: the
   * item's own for its saved sky, else one drawn on first request and kept. Null once the item is gone.
   * Refused with PoolBusy when the pool's queue is full.
   */
  async skyPictures(row: ItemRow, skyNumber: number): Promise<string | null> {
    const outDir = this.store.outputDir(row.id);
    if (skyNumber === row.bluesky_number) return outDir;
    await this.drawOnce(
      `item ${row.id} sky ${skyNumber}`,
      () => hasSkyVariant(outDir, skyNumber),
      () => this.pool.offer({ op: 'skyVariant', outDir, skyNumber, comment: this.renderOptions(row).comment }),
    );
    const current = this.store.get(row.id);
    if (!current || current.status === STATUS.DELETED) {
      // Deleted while the pictures were drawn: what was written for it goes too.
      this.store.removeFiles(row.id);
      return null;
    }
    return skyVariantDir(outDir, skyNumber);
  }

  /** A seeded picture composed with a sky through its mask, kept at `target`. */
  async seededSky(picture: string, mask: string, skyNumber: number, target: string): Promise<void> {
    await this.drawOnce(`seed ${target}`, () => existsSync(target), () => this.pool.offer({ op: 'composeSky', picture, mask, skyNumber, target }));
  }

  private sourceFiles(row: ItemRow): string[] {
    const checklist = parseChecklist(row) ?? {};
    return Object.values(checklist)
      .filter((entry) => entry.status === CHECKLIST.UPLOADED)
      .sort((a, b) => a.id - b.id)
      .map((entry) => this.store.sourcePath(row.id, entry.id))
      .filter((path) => existsSync(path));
  }

  private schedulePreview(id: number, job: Job) {
    const delay = this.settings.processingDelayMs;
    if (job.advanceRequested) return this.finish(id);
    if (delay === null) return;
    const wait = Math.max(0, job.startedAt + delay - Date.now());
    job.timer = setTimeout(() => this.finish(id), wait);
  }

  private finish(id: number) {
    const job = this.jobs.get(id);
    if (job?.timer) clearTimeout(job.timer);
    this.jobs.delete(id);
    const row = this.store.get(id);
    if (!row || row.status !== STATUS.CREATING || !row.developed) return;
    this.settle(this.store.update(row, { status: STATUS.PREVIEW }));
  }

  /** An HDR reached PREVIEW or ERROR: its composites may now move. */
  private settle(row: ItemRow) {
    if (row.kind !== 'hdr') return;
    for (const composite of this.store.composites(row.id)) this.checkComposite(composite);
  }

  /** Called when an item is deleted or fails: its composites cannot be made any more. */
  itemEnded(row: ItemRow) {
    const job = this.jobs.get(row.id);
    if (job?.timer) clearTimeout(job.timer);
    if (job?.developed) this.jobs.delete(row.id);
    this.settle(row);
  }

  /** Admin: one step on. UPLOAD starts the development with what has arrived; CREATING goes to PREVIEW. */
  advance(row: ItemRow): ItemRow {
    if (row.status === STATUS.UPLOAD) return row.kind === 'wide' ? row : this.start(row);
    if (row.status === STATUS.CREATING) {
      const job = this.jobs.get(row.id);
      if (!job) {
        if (row.kind === 'wide') {
          const parts = this.parts(row);
          if (parts.every((part) => part && part.developed)) return this.start(row, false);
          return row;
        }
        return this.start(row, false);
      }
      if (job.developed) this.finish(row.id);
      else job.advanceRequested = true;
      return this.store.get(row.id)!;
    }
    return row;
  }

  /** Admin: the item fails. */
  fail(row: ItemRow): ItemRow {
    const failed = this.store.update(row, { status: STATUS.ERROR });
    this.itemEnded(failed);
    return failed;
  }

  /** Lets the running developments finish; the waiting ones are picked up at the next start. */
  async close() {
    this.closing = true;
    for (const job of this.jobs.values()) if (job.timer) clearTimeout(job.timer);
    this.waiting.length = 0;
    await this.pool.close();
    await Promise.allSettled([...this.running]);
    this.jobs.clear();
  }
}
