import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { ItemRow } from '../db';
import { CHECKLIST, type ItemStore, parseChecklist, STATUS } from '../items';
import type { Settings } from '../settings';
import {
  composeSkyFile,
  developBracket,
  developComposite,
  developVideo,
  encodeJpeg,
  hasSkyVariant,
  renderOutputs,
  renderSkyOutputs,
  renderSkyVariant,
  skyVariantDir,
} from './develop';
import { bracket } from './synthetic';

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
 * when the development has finished and the configured delay since CREATING has passed.
 */
export class Processor {
  private readonly jobs = new Map<number, Job>();
  private readonly running = new Set<Promise<void>>();
  /** Sky pictures being drawn, by what they are drawn for: two requests share one drawing. */
  private readonly drawing = new Map<string, Promise<void>>();

  constructor(
    private readonly store: ItemStore,
    private readonly settings: Settings,
    private readonly log: (line: string) => void,
    /** Served for a video moved on by an admin before its source arrived. */
    private readonly placeholderVideo: string,
  ) {}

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
    const job: Job = { startedAt: Date.now(), developed: false, advanceRequested: false };
    this.jobs.set(row.id, job);
    const work = this.develop(started)
      .then((scene) => {
        const current = this.store.get(row.id);
        if (!current || current.status !== STATUS.CREATING) {
          if (current?.status === STATUS.DELETED) this.store.removeFiles(row.id);
          this.jobs.delete(row.id);
          return;
        }
        this.store.update(current, { developed: 1, scene });
        job.developed = true;
        this.schedulePreview(row.id, job);
      })
      .catch((error) => {
        this.log(`Development of item ${row.id} failed: ${error instanceof Error ? error.message : String(error)}`);
        this.jobs.delete(row.id);
        const current = this.store.get(row.id);
        if (current && current.status === STATUS.CREATING) this.settle(this.store.update(current, { status: STATUS.ERROR }));
      });
    this.track(work);
    return started;
  }

  private track(work: Promise<void>) {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private async develop(row: ItemRow): Promise<number | null> {
    const out = this.store.outputDir(row.id);
    if (row.kind === 'video') {
      const source = this.sourceFiles(row)[0] ?? this.placeholderVideo;
      await developVideo(source, out, row.encryption_key);
      return null;
    }
    let scene: number;
    if (row.kind === 'wide') {
      scene = (await developComposite(this.parts(row).map((part) => this.store.outputDir(part!.id)), out)).scene;
    } else {
      let sources = this.sourceFiles(row);
      if (sources.length === 0) sources = await this.placeholderBracket(row.id);
      scene = (await developBracket(sources, out)).scene;
    }
    await this.render(row, scene);
    return scene;
  }

  /** Every file the addresses serve, from the developed picture. */
  private async render(row: ItemRow, scene: number): Promise<void> {
    await renderOutputs(this.store.outputDir(row.id), this.renderOptions(row, scene));
  }

  /** After a new sky number: the files that carry the sky, again, at the same addresses. */
  async renderSky(row: ItemRow): Promise<void> {
    if (row.kind === 'video') return;
    await renderSkyOutputs(this.store.outputDir(row.id), this.renderOptions(row, row.scene));
  }

  private renderOptions(row: ItemRow, scene: number | null) {
    return { encryptionKey: row.encryption_key, skyNumber: row.bluesky_number, comment: commentOf(row, scene) };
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
   */
  async skyPictures(row: ItemRow, skyNumber: number): Promise<string | null> {
    const out = this.store.outputDir(row.id);
    if (skyNumber === row.bluesky_number) return out;
    await this.drawOnce(
      `item ${row.id} sky ${skyNumber}`,
      () => hasSkyVariant(out, skyNumber),
      () => renderSkyVariant(out, skyNumber, commentOf(row, row.scene)),
    );
    const current = this.store.get(row.id);
    if (!current || current.status === STATUS.DELETED) {
      // Deleted while the pictures were drawn: what was written for it goes too.
      this.store.removeFiles(row.id);
      return null;
    }
    return skyVariantDir(out, skyNumber);
  }

  /** A seeded picture composed with a sky through its mask, kept at `target`. */
  async seededSky(picture: string, mask: string, skyNumber: number, target: string): Promise<void> {
    await this.drawOnce(`seed ${target}`, () => existsSync(target), () => composeSkyFile(picture, mask, skyNumber, target));
  }

  private sourceFiles(row: ItemRow): string[] {
    const checklist = parseChecklist(row) ?? {};
    return Object.values(checklist)
      .filter((entry) => entry.status === CHECKLIST.UPLOADED)
      .sort((a, b) => a.id - b.id)
      .map((entry) => this.store.sourcePath(row.id, entry.id))
      .filter((path) => existsSync(path));
  }

  private async placeholderBracket(id: number): Promise<string[]> {
    const dir = this.store.sourcesDir(id);
    await mkdir(dir, { recursive: true });
    const paths: string[] = [];
    for (const [i, frame] of bracket('exterior', 480, 360).entries()) {
      const path = this.store.sourcePath(id, 1000 + i);
      await writeFile(path, await encodeJpeg(frame));
      paths.push(path);
    }
    return paths;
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

  async close() {
    for (const job of this.jobs.values()) if (job.timer) clearTimeout(job.timer);
    this.jobs.clear();
    await Promise.allSettled([...this.running]);
  }
}

/** Single photos carry their scene in an EXIF comment; the app reads it to tell interiors. */
function commentOf(row: ItemRow, scene: number | null): string | undefined {
  return row.kind === 'hdr' ? JSON.stringify({ scene }) : undefined;
}
