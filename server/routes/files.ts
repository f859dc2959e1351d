import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { pipeline } from 'node:stream';
import type { Context } from '../context';
import { refusal } from '../http';
import { STATUS } from '../items';
import { OUTPUT } from '../processing/develop';
import { parseSkyNumber, PICTURE_FILES, SKY_LIMIT, VIDEO_FILES } from '../resources';
import type { Router } from '../router';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.bin': 'application/octet-stream',
  '.txt': 'text/plain; charset=utf-8',
};

/** Sends a file whole or one byte range of it (video players ask for ranges). */
export function sendFile(req: IncomingMessage, res: ServerResponse, path: string, type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream') {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    throw refusal(404, 'Not found');
  }
  const headers: Record<string, string | number> = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
  let start = 0;
  let end = size - 1;
  let status = 200;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), size - 1);
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) return res.end();
  // A client that goes away mid-file closes the file too.
  pipeline(createReadStream(path, { start, end }), res, () => {});
}

/** Every file under the seed storage, by its path relative to it with "/" separators. */
export function storageManifest(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile() && !entry.name.startsWith('.')) files.set(relative(root, path).split(sep).join('/'), path);
    }
  };
  walk(root);
  return files;
}

/** Percent-decoding of each path segment; "+" stays "+" (it is no space in a path). */
function decodePath(raw: string): string {
  try {
    return raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw refusal(400, 'Malformed path');
  }
}

const SKY_PICTURES = new Set(['original.jpg', 'mobile.jpg']);

const skyOf = (value: string) => parseSkyNumber(value, SKY_LIMIT.hdr, 'Invalid sky number');

/** `skyCache`: a folder of the data folder for seeded pictures composed with a sky. */
export function fileRoutes(router: Router, ctx: Context, storageRoot: string, skyCache: string) {
  const manifest = storageManifest(storageRoot);

  // Demo content, agents' pictures and tour files: only names the seed holds are ever opened.
  for (const area of ['agents', 'public', 'tours']) {
    router.add('GET', `/storage/${area}/*path`, async ({ req, res, params, url }) => {
      const name = `${area}/${decodePath(params.path)}`;
      const found = manifest.get(name);
      if (!found) throw refusal(404, 'Not found');
      const sky = url.searchParams.get('sky');
      const composed = sky === null ? null : await seededSky(name, sky);
      sendFile(req, res, composed ?? found);
    });
  }

  // A seeded picture with its unedited form and sky mask beside it (the blue-sky demo) takes
  // "?sky=" like an item's picture; the composed files are kept under the data folder.
  async function seededSky(name: string, sky: string): Promise<string | null> {
    const stem = /^(.+)\.jpg$/.exec(name)?.[1];
    const unedited = stem && manifest.get(`${stem}_unedited.jpg`);
    const mask = stem && manifest.get(`${stem}_bluesky.jpg`);
    if (!unedited || !mask) return null;
    const number = skyOf(sky);
    if (number === 0) return unedited;
    const target = join(skyCache, `${createHash('sha256').update(name).digest('hex').slice(0, 32)}-${number}.jpg`);
    await ctx.processor.seededSky(unedited, mask, number, target);
    return target;
  }

  router.add('GET', '/files/:token/:name', async ({ req, res, params, url }) => {
    if (!/^[0-9a-f]{32}$/.test(params.token)) throw refusal(404, 'Not found');
    const row = ctx.items.getByToken(params.token);
    if (!row || !row.developed || row.status === STATUS.DELETED) throw refusal(404, 'Not found');
    const table: Record<string, string> = row.kind === 'video' ? VIDEO_FILES : PICTURE_FILES;
    let file = Object.hasOwn(table, params.name) ? table[params.name] : undefined;
    if (!file) throw refusal(404, 'Not found');
    let dir = ctx.items.outputDir(row.id);
    // "?sky=" shows a picture with that sky; the unedited one, the mask and the files are sky-free or
    // carry the saved sky. Videos have none of these names: their sky is the phone's.
    const sky = url.searchParams.get('sky');
    if (sky !== null && SKY_PICTURES.has(params.name)) {
      const found = await ctx.processor.skyPictures(row, skyOf(sky));
      if (!found) throw refusal(404, 'Not found');
      dir = found;
    }
    // Only a bought picture's full-size address serves it without the watermark.
    if (params.name === 'original.jpg' && row.bought_by) file = OUTPUT.final;
    sendFile(req, res, join(dir, file));
  });
}
