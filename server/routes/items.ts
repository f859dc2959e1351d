/*
 * Takes an item from creation through uploads to its sky number, deletion or transfer to another
 * account. Handlers identify the caller with `authorise` and, where an id is given, load the row
 * through `ownedItem` before changing it. The checklist links the steps: creation stores one entry
 * per expected source, each upload marks its entry, and `ctx.processor.checkReady` then decides
 * what happens to the item. Handlers that wait for a body or a file hold a row read earlier, so
 * the upload route reads it again before writing.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { authorise, type Context, ownedItem, parseId } from '../context';
import type { ItemRow, UserRow } from '../db';
import type { ServerChecklist } from '../documents';
import { type FormFields, readForm, readJson, receiveFile, refusal, sendJson } from '../http';
import { CHECKLIST, checklistText, type NewItem, parseChecklist, STATUS } from '../items';
import { PoolBusy } from '../processing/pool';
import { itemResource, parseSkyNumber, SKY_LIMIT } from '../resources';
import type { Router } from '../router';

/**
 * Bounds the number of checklist entries, and so how many sources an item can wait for.
 */
const MAX_SOURCES = 128;
const MAX_KEY = 255;
/**
 * One to three digits, matching the 0 to 999 range that `parseNewChecklist` allows for source ids.
 */
const SOURCE_FIELD = /^[0-9]{1,3}$/;
/**
 * `text` keeps the posted JSON as it came and is stored with the item, while the other two fields
 * are the values picked out of it.
 */
interface DeviceInfo {
  deviceId: string;
  cameraName: string | null;
  text: string;
}

/**
 * Strict about `id`, which must be a string of 1 to 128 characters, but lenient about the camera
 * name: a value that isn't a string becomes null and a long one is cut to 200 characters.
 */
function parseDeviceInfo(form: FormFields): DeviceInfo {
  const text = form.need('device_info');
  let info: unknown;
  try {
    info = JSON.parse(text);
  } catch {
    throw refusal(400, 'Invalid device_info');
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) throw refusal(400, 'Invalid device_info');
  const { id, cameraName } = info as { id?: unknown; cameraName?: unknown };
  if (typeof id !== 'string' || id.length === 0 || id.length > 128) throw refusal(400, 'Invalid device_info: id');
  const camera = typeof cameraName === 'string' ? cameraName.slice(0, 200) : null;
  return { deviceId: id, cameraName: camera, text };
}

/** The checklist as the phone sends it at creation; every source starts NOT_UPLOADED on the server. */
function parseNewChecklist(text: string | undefined): ServerChecklist | null {
  // Null stands for a field that wasn't sent, and the creation routes turn it into an empty
  // checklist. A field that was sent must parse.
  if (text === undefined) return null;
  const map = checklistMap(text);
  const seen = new Set<number>();
  const out: ServerChecklist = {};
  for (const [key, entry] of Object.entries(map)) {
    const id = (entry as { id?: unknown } | null)?.id;
    // Ids must be unique because an upload names only the id and the route finds the entry by it.
    // With {"a":{"id":0},"b":{"id":0}} the second source could never be marked, so the list is
    // refused at "b".
    if (!Number.isInteger(id) || (id as number) < 0 || (id as number) > 999 || seen.has(id as number)) {
      throw refusal(400, 'Invalid checklist');
    }
    seen.add(id as number);
    out[key] = { status: CHECKLIST.NOT_UPLOADED, id: id as number };
  }
  return out;
}

/**
 * Accepts both forms in which a checklist arrives: JSON text from a form field, or a value already
 * parsed from a JSON body. Only the outer shape and the keys are checked here; entries are left to
 * the caller.
 */
function checklistMap(value: unknown): Record<string, unknown> {
  let map = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch {
      throw refusal(400, 'Invalid checklist');
    }
  }
  if (!map || typeof map !== 'object' || Array.isArray(map)) throw refusal(400, 'Invalid checklist');
  const entries = Object.keys(map);
  if (entries.length > MAX_SOURCES || entries.some((key) => key.length === 0 || key.length > MAX_KEY)) {
    throw refusal(400, 'Invalid checklist');
  }
  return map as Record<string, unknown>;
}

/** A linked id or a tour id: a server id, or nothing (the phone may send a local id or an empty value). */
function optionalServerId(form: FormFields, name: string): string | null {
  const value = form.get(name);
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly. Anything
  // else, such as "local-7", counts as no link instead of failing the request.
  return value !== undefined && /^[0-9]{1,15}$/.test(value) ? value : null;
}

/**
 * A missing or empty field means no index, "0" to "2" become numbers, and any other text is
 * refused.
 */
function intermediateIndex(form: FormFields): number | null {
  const value = form.get('intermediate_hdr_index');
  if (value === undefined || value === '') return null;
  if (!/^[0-2]$/.test(value)) throw refusal(400, 'Invalid intermediate_hdr_index');
  return Number(value);
}

export function itemRoutes(router: Router, ctx: Context) {
  const reply = (res: Parameters<typeof sendJson>[0], row: ItemRow) =>
    sendJson(res, 200, { status: 'SUCCESS', resource: itemResource(ctx.baseUrl(), row) });

  type Specific = Pick<NewItem, 'kind' | 'status' | 'checklist' | 'intermediateIndex' | 'linkId' | 'sources'>;
  // Shared path of the three creation routes. `specific` runs while the argument of `create` is
  // being built, so a refusal it throws leaves no row behind. `settle` may replace the new row
  // before it is sent; by default it returns it unchanged.
  const creation = (path: string, specific: (user: UserRow, form: FormFields) => Specific, settle = (row: ItemRow) => row) =>
    router.add('POST', path, async ({ req, res }) => {
      const user = authorise(ctx, req);
      const form = await readForm(req, ctx.settings.maxFormBytes);
      const device = parseDeviceInfo(form);
      const row = ctx.items.create({
        username: user.username,
        deviceId: device.deviceId,
        tourId: optionalServerId(form, 'tour_id'),
        cameraName: device.cameraName,
        deviceInfo: device.text,
        ...specific(user, form),
      });
      reply(res, settle(row));
    });

  creation('/api/hdrs/create', (_, form) => ({
    kind: 'hdr',
    status: STATUS.UPLOAD,
    checklist: parseNewChecklist(form.get('checklist')) ?? {},
    intermediateIndex: intermediateIndex(form),
    linkId: optionalServerId(form, 'video_id'),
    sources: null,
  }));

  creation(
    '/api/hdrs/create-wide-angle',
    (user, form) => {
      // The ids come in one field separated by whitespace. "12 15 19" gives three parts, while "12
      // 12 19" leaves only two distinct ids and is refused.
      const ids = form.need('source_images').trim().split(/\s+/);
      if (ids.length !== 3 || new Set(ids).size !== 3) throw refusal(400, 'A wide angle takes three HDRs');
      for (const id of ids) {
        const part = ownedItem(ctx, user, 'hdr', id);
        // The 'hdr' family also covers wide angles, so the kind is tested again to keep a wide
        // angle from being built out of another one.
        if (part.kind !== 'hdr' || part.status === STATUS.DELETED) throw refusal(404, `HDR ${id} not found`);
      }
      // A wide angle gets no uploads of its own, so it has no checklist and starts as CREATING.
      // `checkComposite` looks at it right after creation, and the reply shows the row that call
      // returns.
      return { kind: 'wide', status: STATUS.CREATING, checklist: null, intermediateIndex: null, linkId: null, sources: ids };
    },
    (row) => ctx.processor.checkComposite(row),
  );

  creation('/api/videos/create', (_, form) => ({
    kind: 'video',
    status: STATUS.UPLOAD,
    checklist: parseNewChecklist(form.get('checklist')) ?? {},
    intermediateIndex: null,
    linkId: optionalServerId(form, 'hdr_id'),
    sources: null,
  }));

  // HDRs and videos share these routes; the family picks the path, the form field names, the sky
  // limit and the wording of refusals.
  for (const family of ['hdr', 'video'] as const) {
    const base = family === 'hdr' ? '/api/hdrs' : '/api/videos';
    const label = family === 'hdr' ? 'HDR' : 'Video';

    router.add('POST', `${base}/transfer`, async ({ req, res }) => {
      const user = authorise(ctx, req);
      const form = await readForm(req, ctx.settings.maxFormBytes);
      transfer(ctx, user, family, form.need('device_id'), form.all(family === 'hdr' ? 'hdr[]' : 'videos[]'));
      sendJson(res, 200, { status: 'SUCCESS' });
    });

    // Receives one source file into a temporary name, checks the item again, moves the file into
    // place, marks the checklist entry and lets the processor see whether the item is ready.
    router.add('POST', `${base}/:id/upload`, async ({ req, res, params }) => {
      const user = authorise(ctx, req);
      const row = ownedItem(ctx, user, family, params.id);
      if (row.kind === 'wide') throw refusal(400, 'A wide angle takes no upload');
      if (row.status !== STATUS.UPLOAD) throw refusal(409, `${label} ${row.id} is not waiting for uploads`);
      const checklist = parseChecklist(row) ?? {};
      const dir = ctx.items.sourcesDir(row.id);
      mkdirSync(dir, { recursive: true });
      // Set by the callback below once the field name is known, and read after the file has
      // arrived.
      let index = -1;
      const received = await receiveFile(req, { maxBytes: ctx.settings.maxUploadBytes, formLimit: ctx.settings.maxFormBytes }, (field) => {
        if (!SOURCE_FIELD.test(field)) throw refusal(400, 'Invalid source index');
        index = Number(field);
        if (!Object.values(checklist).some((entry) => entry.id === index)) throw refusal(400, `Unknown source ${field}`);
        // The random part keeps two simultaneous uploads of the same source from writing into one
        // file.
        return join(dir, `.${index}-${randomBytes(6).toString('hex')}.part`);
      });
      // The item may have moved on (deleted, failed, checklist changed) while the file arrived. Nothing
      // below waits, so no other request comes between this check, the rename and the record.
      const current = ctx.items.get(row.id);
      const fresh = current && current.status === STATUS.UPLOAD ? parseChecklist(current) : null;
      // The key is looked up in the fresh checklist, since the phone may have dropped this source
      // while the file was arriving.
      const key = fresh && Object.keys(fresh).find((name) => fresh[name].id === index);
      if (!current || !fresh || key === undefined || key === null) {
        rmSync(received.path, { force: true });
        throw refusal(409, `${label} ${row.id} is not waiting for source ${index}`);
      }
      try {
        // The rename comes before the checklist update, so an entry is marked UPLOADED only once
        // its file is in place. If it fails, the temporary file is removed and the entry stays as
        // it was.
        renameSync(received.path, ctx.items.sourcePath(row.id, index));
      } catch (error) {
        rmSync(received.path, { force: true });
        throw error;
      }
      // Built from `fresh`, not from the checklist read before the transfer. If sources 0 and 1
      // arrive together and 1 finishes first, `fresh` already has 1 as UPLOADED, and the older
      // copy would set it back.
      const next = { ...fresh, [key]: { ...fresh[key], status: CHECKLIST.UPLOADED } };
      ctx.processor.checkReady(ctx.items.update(current, { checklist: checklistText(next) }));
      sendJson(res, 200, { status: 'SUCCESS' });
    });

    router.add('POST', `${base}/:id`, async ({ req, res, params }) => {
      const user = authorise(ctx, req);
      const row = ownedItem(ctx, user, family, params.id);
      const form = await readForm(req, ctx.settings.maxFormBytes);
      const number = parseSkyNumber(form.need('bluesky_number'), SKY_LIMIT[family], 'Invalid bluesky_number');
      if (row.status === STATUS.DELETED) throw refusal(409, `${label} ${row.id} is deleted`);
      // Refused before anything is saved, so that the saved number and the files never part.
      if (row.developed && family === 'hdr' && ctx.processor.busy) throw new PoolBusy();
      const updated = ctx.items.update(row, { bluesky_number: number });
      // Only a developed HDR has pictures to render again, and it is rendered from the updated row
      // so that the new number is used. In other cases saving the number is all that happens here.
      if (updated.developed && family === 'hdr') await ctx.processor.renderSky(updated);
      reply(res, updated);
    });

    router.add('DELETE', `${base}/:id`, ({ req, res, params }) => {
      const user = authorise(ctx, req);
      const row = ownedItem(ctx, user, family, params.id);
      if (row.bought_by) throw refusal(409, `${label} ${row.id} is bought and cannot be deleted`);
      // Deleting an already deleted item succeeds without removing files or calling `itemEnded` a
      // second time.
      if (row.status !== STATUS.DELETED) {
        // The status changes before the files go, so an upload still in flight finds the item
        // DELETED at its second check and discards its file.
        const deleted = ctx.items.update(row, { status: STATUS.DELETED });
        ctx.items.removeFiles(row.id);
        ctx.processor.itemEnded(deleted);
      }
      sendJson(res, 200, { status: 'SUCCESS' });
    });
  }

  // Lets the phone shrink the list of sources the server waits for. The body's keys are the ones
  // to keep, and its values are ignored.
  router.add('POST', '/api/hdrs/:id/checklist', async ({ req, res, params }) => {
    const user = authorise(ctx, req);
    const row = ownedItem(ctx, user, 'hdr', params.id);
    const kept = checklistMap(await readJson(req, ctx.settings.maxFormBytes));
    // An item past the upload stage is returned unchanged rather than refused. The body has been
    // checked by then, so a malformed one still gets a 400.
    if (row.status !== STATUS.UPLOAD || row.kind !== 'hdr') return reply(res, row);
    const current = parseChecklist(row) ?? {};
    const next: ServerChecklist = {};
    // Entries come from the server's own list, so the phone can neither add a source nor alter a
    // status: with a and b stored and b and c posted, only b remains.
    for (const [key, entry] of Object.entries(current)) if (key in kept) next[key] = entry;
    const updated = ctx.processor.checkReady(ctx.items.update(row, { checklist: checklistText(next) }));
    // Dropping entries can make `checkReady` return the item in ERROR, and in that case the
    // processor is told that it has ended.
    if (updated.status === STATUS.ERROR) ctx.processor.itemEnded(updated);
    reply(res, updated);
  });

  // Gives up the upload: an HDR still waiting for sources goes to ERROR and loses its checklist,
  // while any other item is returned as it is.
  router.add('DELETE', '/api/hdrs/:id/checklist', ({ req, res, params }) => {
    const user = authorise(ctx, req);
    const row = ownedItem(ctx, user, 'hdr', params.id);
    if (row.status !== STATUS.UPLOAD || row.kind !== 'hdr') return reply(res, row);
    const failed = ctx.items.update(row, { status: STATUS.ERROR, checklist: null });
    ctx.processor.itemEnded(failed);
    reply(res, failed);
  });

  router.add('POST', '/api/hdrs/:id/firestore', async ({ req, res, params }) => {
    const user = authorise(ctx, req);
    // The form's values aren't used, but it is still read under the usual size limit.
    await readForm(req, ctx.settings.maxFormBytes);
    const row = ownedItem(ctx, user, 'hdr', params.id);
    const published = ctx.items.update(row, {}, true);
    sendJson(res, 200, { status: 'SUCCESS', id: String(published.id), resource: itemResource(ctx.baseUrl(), published) });
  });
}

/**
 * Moves items to the caller. Each must carry the posted device token and belong to the caller already
 * or to that device's own account, so that a device token alone never hands over another member's
 * items. All move or none.
 */
export function transfer(ctx: Context, user: UserRow, family: 'hdr' | 'video', deviceId: string, idTexts: string[]) {
  if (idTexts.length === 0) throw refusal(400, `Missing field ${family === 'hdr' ? 'hdr[]' : 'videos[]'}`);
  if (idTexts.length > 500) throw refusal(413, 'Too many items');
  const label = family === 'hdr' ? 'HDR' : 'Video';
  // Every id is checked before the transaction starts, so one bad id throws while no row has been
  // changed.
  const rows = idTexts.map((text) => {
    const id = parseId(text);
    const row = ctx.items.get(id);
    // The same refusal serves an unknown id, the wrong family, a deleted item and a foreign one,
    // so the answer doesn't reveal which it was.
    const cannot = refusal(403, `${label} ${id} cannot be transferred`);
    // Comparing the two booleans puts wide angles in the 'hdr' family: for kind 'wide' both sides
    // are false and the row passes.
    if (!row || (family === 'video') !== (row.kind === 'video') || row.status === STATUS.DELETED) throw cannot;
    if (row.device_id !== deviceId) throw cannot;
    // An item of another account passes only if that account's own `device_token` equals the
    // posted one; matching the item's `device_id` isn't enough.
    if (row.username !== user.username && ctx.users.find(row.username)?.device_token !== deviceId) throw cannot;
    return row;
  });
  ctx.items.transaction(() => {
    // Items the caller already owns are skipped, so repeating a finished transfer writes nothing.
    for (const row of rows) if (row.username !== user.username) ctx.items.update(row, { username: user.username });
  });
}
