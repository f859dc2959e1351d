/*
 * Runs the picture pipeline end to end against a test server: accounts upload generated brackets,
 * then the tests fetch the served files and check statuses, bytes and pixels. Development goes on
 * after an upload has been answered, so a test first waits, by following a live query or by
 * polling the item's admin address. Pixel measures split a picture by a mask and average the
 * differences, while checks of identity compare whole files. Except for the busy server, the
 * groups share one server and its settings. The bracket and blue-sky groups each share one item,
 * whose purchase and saved sky carry over from test to test, so their order matters.
 */
import exifr from 'exifr';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decryptItem } from '../platform/native/itemCipher';
import { skyRgb } from '../platform/native/skies';
import { decodeRgb, encodeJpeg } from './processing/develop';
import type { RgbImage } from './processing/fusion';
import { bracket } from './processing/synthetic';
import { MARK_LETTER, MARK_NONE, watermarkMask } from '../platform/native/watermark';
import { type Account, Client, type ItemResource, LiveClient, startTestServer, useTestServer } from './testing';

const env = useTestServer();
const client = env.client;

/**
 * The address is passed as the assertion's message, so a failure names the file that was not
 * served. Requests that should be refused use fetch directly, since this insists on 200.
 */
async function bytes(url: string): Promise<Buffer> {
  const res = await fetch(url);
  expect(res.status, url).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Mean absolute difference of two same-sized RGB pictures, inside and outside the watermark's letters. */
async function watermarkContrast(marked: Buffer, clean: Buffer) {
  const a = await decodeRgb(marked);
  const b = await decodeRgb(clean);
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  // One mask serves both pictures only because the sizes were just found equal. Pixels that are
  // neither letter nor none count in neither mean.
  const mask = watermarkMask(a.width, a.height);
  const sums = { letter: 0, letters: 0, none: 0, nones: 0 };
  for (let i = 0; i < mask.length; i++) {
    let d = 0;
    // The mask has one entry per pixel and the pictures three bytes, so mask entry 10 belongs to
    // bytes 30 to 32. Channel differences of 30, 60 and 90 add d / 3 = 60 to the sum.
    for (let c = 0; c < 3; c++) d += Math.abs(a.data[i * 3 + c] - b.data[i * 3 + c]);
    if (mask[i] === MARK_LETTER) {
      sums.letter += d / 3;
      sums.letters++;
    } else if (mask[i] === MARK_NONE) {
      sums.none += d / 3;
      sums.nones++;
    }
  }
  // If a class has no pixels this is 0 / 0, NaN, which fails both greater-than and less-than
  // assertions, so an empty class can't pass unnoticed.
  return { letters: sums.letter / sums.letters, elsewhere: sums.none / sums.nones };
}

/**
 * How well a picture shows sky `skyNumber` where its mask is white (mean difference from the drawn
 * sky) and `base` elsewhere (mean difference from it), and how much of it is sky.
 */
async function skyFit(picture: RgbImage, base: RgbImage, maskJpeg: Buffer, skyNumber: number) {
  // The picture decides the size: the mask is stretched to it without cropping, and reduced to one
  // channel so that index i means the same pixel in both.
  const mask = await sharp(maskJpeg).toColourspace('b-w').resize(picture.width, picture.height, { fit: 'fill' }).raw().toBuffer();
  const sky = skyRgb(skyNumber, picture.width, picture.height);
  const sums = { sky: 0, skies: 0, rest: 0, rests: 0 };
  for (let i = 0; i < mask.length; i++) {
    // The mask is a lossy JPEG, so white and black are taken with a margin: 252 counts as sky, 3
    // as rest, and 128 is skipped because a half-blended pixel matches neither reference.
    const kind = mask[i] > 250 ? 'sky' : mask[i] < 5 ? 'rest' : null;
    if (!kind) continue;
    const other = kind === 'sky' ? sky : base.data;
    let d = 0;
    for (let c = 0; c < 3; c++) d += Math.abs(picture.data[i * 3 + c] - other[i * 3 + c]) / 3;
    if (kind === 'sky') {
      sums.sky += d;
      sums.skies++;
    } else {
      sums.rest += d;
      sums.rests++;
    }
  }
  // The share is taken over all pixels, skipped ones included, so a soft mask edge lowers it; the
  // two differences are means over their own class only.
  return { skyShare: sums.skies / mask.length, fromSky: sums.sky / sums.skies, fromPicture: sums.rest / sums.rests };
}

/**
 * latin1 turns each byte into one character, so the NUL bytes of the comment's prefix survive and
 * can be compared. A picture without a comment gives null.
 */
async function userComment(jpeg: Buffer): Promise<string | null> {
  const exif = await exifr.parse(jpeg, { userComment: true });
  return exif?.userComment ? Buffer.from(exif.userComment).toString('latin1') : null;
}

describe('a three-frame bracket, from upload to preview', () => {
  let account: Account;
  let live: LiveClient;
  let hdr: ItemResource;

  beforeAll(async () => {
    account = await client.signUp('bracket@example.com');
    live = await LiveClient.open(env.server.url);
    // The live connection signs in with its own token, obtained with the account's access token.
    // Each step waits for the server's answer before the next is sent.
    const { token } = await client.json<{ token: string }>('api/users/firebase-token', { token: account.access });
    live.send({ op: 'signIn', token });
    await live.until(() => live.last?.op === 'signedIn');
    live.send({ op: 'listen', id: 'q', collection: 'photos', username: account.username, deviceId: account.deviceToken });
    // The first snapshot must have arrived before the item is created; otherwise the query could
    // miss the item's earliest status.
    await live.until(() => live.snapshots.get('q'));
    hdr = (await client.createHdr(account)).resource;
    const frames = bracket('exterior', 320, 240);
    for (const [index, frame] of frames.entries()) {
      const res = await client.upload(account, 'hdrs', hdr.id, String(index), await encodeJpeg(frame));
      expect(res.status).toBe(200);
    }
    // This looks through all statuses received so far, so it also succeeds if PREVIEW came in
    // before the wait began.
    await live.until(() => live.statuses('q', hdr.id).includes('PREVIEW'));
  });
  afterAll(() => live.close());

  test('the live query sees UPLOAD, then CREATING, then PREVIEW, with the checklist filling in', () => {
    const seen = live.statuses('q', hdr.id);
    // Repeated statuses are collapsed, since each checklist change can report UPLOAD again:
    // UPLOAD, UPLOAD, CREATING, PREVIEW becomes three entries. The first is kept because seen[-1]
    // is undefined.
    expect(seen.filter((status, i) => status !== seen[i - 1])).toEqual(['UPLOAD', 'CREATING', 'PREVIEW']);
    const uploads = (live.changes.get('q') ?? []).filter((c) => c.id === hdr.id && c.data.status === 'UPLOAD');
    expect(uploads[0]).toMatchObject({ type: 'added', data: { username: account.username, deviceId: account.deviceToken } });
    // The last change still in UPLOAD must already show all three frames as uploaded, so the
    // checklist is complete before the status moves on.
    expect(Object.values(uploads.at(-1)!.data.checklist!).map((e) => e.status)).toEqual(['UPLOADED', 'UPLOADED', 'UPLOADED']);
  });

  test('the encrypted file decrypts with the item key into the clean full-size picture', async () => {
    const { encryption_key } = await client.json<{ encryption_key: string }>(`admin/items/${hdr.id}`);
    const clean = Buffer.from(await decryptItem(encryption_key, await bytes(hdr.urls.encrypted)));
    expect((await sharp(clean).metadata()).width).toBe(320);
    const mask = await decryptItem(encryption_key, await bytes(hdr.urls.bluesky_mask!.encrypted));
    // Byte equality holds because writeDeveloped writes the mask file and encrypts it from the
    // same buffer; encoding it a second time is never involved.
    expect(Buffer.from(mask).equals(await bytes(hdr.urls.bluesky_mask!.original))).toBe(true);
  });

  test('previews carry the watermark and the scene comment; only a bought original is clean', async () => {
    const { encryption_key } = await client.json<{ encryption_key: string }>(`admin/items/${hdr.id}`);
    const clean = Buffer.from(await decryptItem(encryption_key, await bytes(hdr.urls.encrypted)));
    // No sky is saved on this item, so both addresses should differ from the clean picture by the
    // watermark alone. Outside the letters a small difference remains allowed, as each file is a
    // separate JPEG encoding.
    for (const kind of ['original', 'unedited'] as const) {
      const contrast = await watermarkContrast(await bytes(hdr.urls[kind]), clean);
      expect(contrast.letters, kind).toBeGreaterThan(40);
      expect(contrast.elsewhere, kind).toBeLessThan(4);
    }
    const mobile = await bytes(hdr.urls.mobile);
    // EXIF puts an eight-byte character code before the comment's text: ASCII and three NULs.
    expect(await userComment(mobile)).toBe('ASCII\0\0\0{"scene":1}');
    const mobileContrast = await watermarkContrast(mobile, mobile);
    expect(mobileContrast.letters).toBe(0); // same picture: the measure itself is sound
    expect((await bytes(hdr.urls.original)).equals(clean)).toBe(false);

    // Buying changes what the original address serves for the rest of this group, so the
    // watermarked state has to be measured before this call.
    await client.json(`admin/items/${hdr.id}/bought`, { method: 'POST', body: '{}' });
    // The encrypted file holds the final picture, scene comment included, so equality means that
    // the address now serves those very bytes and not a fresh encoding.
    expect((await bytes(hdr.urls.original)).equals(clean)).toBe(true);
    expect((await watermarkContrast(await bytes(hdr.urls.unedited), clean)).letters).toBeGreaterThan(40);
  });
});

describe('scene comment', () => {
  test.each([
    ['exterior', 1],
    ['interior', 2],
  ] as const)('a developed %s says scene %i', async (kind, scene) => {
    const account = await client.signUp(`scene-${kind}@example.com`);
    const { resource } = await client.createHdr(account);
    for (const [index, frame] of bracket(kind, 200, 150).entries()) await client.upload(account, 'hdrs', resource.id, String(index), await encodeJpeg(frame));
    await waitForStatus(resource.id, 'PREVIEW');
    expect(await userComment(await bytes(resource.urls.mobile))).toBe(`ASCII\0\0\0{"scene":${scene}}`);
  });
});

describe('blue sky', () => {
  let account: Account;
  let hdr: ItemResource;
  let key: string;
  const saveSky = (sky: number) =>
    client.json<{ status: string; resource: ItemResource }>(`api/hdrs/${hdr.id}?u=device-1`, { method: 'POST', token: account.access, body: formOf({ bluesky_number: String(sky) }) });
  // Fetches and decrypts anew on each call, so calls before and after a save show two states of
  // the same address.
  const decrypted = async () => decodeRgb(Buffer.from(await decryptItem(key, await bytes(hdr.urls.encrypted))));

  beforeAll(async () => {
    account = await client.signUp('sky@example.com');
    hdr = (await client.createHdr(account)).resource;
    for (const [index, frame] of bracket('exterior', 240, 180).entries()) await client.upload(account, 'hdrs', hdr.id, String(index), await encodeJpeg(frame));
    await waitForStatus(hdr.id, 'PREVIEW');
    key = (await client.json<{ encryption_key: string }>(`admin/items/${hdr.id}`)).encryption_key;
  });

  test('a saved sky is blended in where the mask is white and nowhere else, at the same addresses', async () => {
    // Taken before the save, because saving rewrites the encrypted file in place and this picture
    // is the reference for the area outside the sky.
    const before = await decrypted();
    const saved = await saveSky(3);
    expect(saved).toMatchObject({ status: 'SUCCESS', resource: { bluesky_number: 3, urls: hdr.urls } });
    const after = await decrypted();
    const fit = await skyFit(after, before, await bytes(hdr.urls.bluesky_mask!.original), 3);
    // Guards the two measures below: they say little unless a real part of the picture, here over
    // a tenth, is sky.
    expect(fit.skyShare).toBeGreaterThan(0.1);
    expect(fit.fromSky).toBeLessThan(8);
    expect(fit.fromPicture).toBeLessThan(3);
  });

  test('"?sky=" shows a picture exactly as saving that sky makes it; the unedited picture keeps no sky', async () => {
    // The sky saved by the test before is still on the item, so the comparison below is between
    // two different skies.
    const unsaved = { original: await bytes(hdr.urls.original), unedited: await bytes(hdr.urls.unedited) };
    // Two requests at once for a sky not drawn yet: both must get the whole picture, and the same
    // one.
    const [original, again] = await Promise.all([bytes(`${hdr.urls.original}?sky=5`), bytes(`${hdr.urls.original}?sky=5`)]);
    const mobile = await bytes(`${hdr.urls.mobile}?sky=5`);
    expect(original.equals(again)).toBe(true);
    expect(original.equals(unsaved.original)).toBe(false);
    expect((await bytes(`${hdr.urls.unedited}?sky=5`)).equals(unsaved.unedited)).toBe(true);
    await saveSky(5);
    // A preview and a save can agree byte for byte because renderSkyVariant and renderSkyOutputs
    // both start from clean.jpg and mask.jpg and draw through skyPictures.
    expect((await bytes(hdr.urls.original)).equals(original)).toBe(true);
    expect((await bytes(hdr.urls.mobile)).equals(mobile)).toBe(true);
    expect((await bytes(`${hdr.urls.original}?sky=5`)).equals(original)).toBe(true);
    // The picture's long side is 240, below the 1280 limit, so resizeLongSide returns it unscaled.
    expect((await sharp(mobile).metadata()).width).toBe(240);
  });

  test.each(['11', 'x', '-1', ''])('"?sky=%s" is refused', async (sky) => {
    expect((await fetch(`${hdr.urls.original}?sky=${sky}`)).status).toBe(400);
  });

  test('the blue-sky demo picture of the tour storage takes "?sky=" too; other seeded files ignore it', async () => {
    const demo = `${env.server.url}storage/tours/828049/original/e8b6f26bfdb59db89119631a3dd4394c`;
    const composed = await decodeRgb(await bytes(`${demo}.jpg?sky=2`));
    // The unedited file stands in as the base, as these files have no encrypted clean picture to
    // decrypt here.
    const fit = await skyFit(composed, await decodeRgb(await bytes(`${demo}_unedited.jpg`)), await bytes(`${demo}_bluesky.jpg`), 2);
    expect(fit.skyShare).toBeGreaterThan(0.1);
    expect(fit.fromSky).toBeLessThan(8);
    expect(fit.fromPicture).toBeLessThan(3);
    expect((await bytes(`${demo}.jpg?sky=2`)).equals(await bytes(`${demo}.jpg?sky=2`))).toBe(true);
    expect((await fetch(`${demo}.jpg?sky=12`)).status).toBe(400);
    expect((await bytes(`${demo}_unedited.jpg?sky=2`)).equals(await bytes(`${demo}_unedited.jpg`))).toBe(true);
  });

  test('a bought picture\'s full-size address serves any sky without the watermark', async () => {
    // Has to be fetched before the purchase. The same sky is fetched again afterwards, so large
    // differences in the letters and small ones elsewhere show that only the watermark went away.
    const marked = await bytes(`${hdr.urls.original}?sky=7`);
    await client.json(`admin/items/${hdr.id}/bought`, { method: 'POST', body: '{}' });
    const contrast = await watermarkContrast(marked, await bytes(`${hdr.urls.original}?sky=7`));
    expect(contrast.letters).toBeGreaterThan(40);
    expect(contrast.elsewhere).toBeLessThan(4);
  });
});

describe('a server busy with pictures', () => {
  test('refuses a sky picture at once with 503, and saves no sky it could not draw', async () => {
    // A server of its own, so that the empty queue allowance does not refuse the sky pictures of
    // other groups. Development itself still gets through, as the wait for PREVIEW below shows.
    const busy = await startTestServer({ settings: { pixelQueue: 0 } });
    try {
      const local = new Client(busy.url);
      const account = await local.signUp('busy@example.com');
      const { resource } = await local.createHdr(account, {}, ['only.jpg']);
      // The checklist names one file, so a single frame completes the upload and starts
      // development.
      await local.upload(account, 'hdrs', resource.id, '0', await encodeJpeg(bracket('exterior', 120, 90)[1]));
      await waitForStatus(resource.id, 'PREVIEW', local);
      const preview = await fetch(`${resource.urls.original}?sky=4`);
      expect([preview.status, preview.headers.get('retry-after')]).toEqual([503, '1']);
      const saved = await local.call(`api/hdrs/${resource.id}`, { method: 'POST', token: account.access, body: formOf({ bluesky_number: '4' }) });
      expect(saved).toMatchObject({ status: 503, body: { status: 'ERROR' } });
      // The refused save must leave the item as it was: still sky 0, not a number whose pictures
      // were never drawn.
      expect(await local.json(`admin/items/${resource.id}`)).toMatchObject({ bluesky_number: 0 });
    } finally {
      await busy.stop();
    }
  });
});

describe('a large source', () => {
  test('is stored byte for byte over many writes, and its video serves it as it came', async () => {
    const account = await client.signUp('large@example.com');
    const checklist = JSON.stringify({ 'clip.mp4': { status: 'NOT_UPLOADED', id: 0 } });
    const { resource } = await client.json<{ resource: ItemResource }>('api/videos/create', {
      method: 'POST',
      token: account.access,
      body: formOf({ device_info: JSON.stringify({ id: account.deviceToken }), checklist }),
    });
    // 3 × 1,048,576 + 123 = 3,145,851 bytes. The odd length leaves a partial last piece for any
    // even chunk size, and random content makes a lost or swapped piece show up.
    const source = randomBytes(3 * 1024 * 1024 + 123);
    expect((await client.upload(account, 'videos', resource.id, '0', source, 'clip.mp4')).status).toBe(200);
    // Random bytes can reach PREVIEW because developVideo copies and encrypts the source without
    // decoding it.
    await waitForStatus(resource.id, 'PREVIEW');
    expect((await bytes(resource.urls.original)).equals(source)).toBe(true);
  });
});

describe('development failures', () => {
  test('sources that are not pictures end in ERROR and serve nothing', async () => {
    const account = await client.signUp('garbage@example.com');
    const { resource } = await client.createHdr(account, {}, ['only.jpg']);
    // The upload itself goes through; the failure comes later, when decodeRgb hands the text to
    // the image library and it rejects.
    await client.upload(account, 'hdrs', resource.id, '0', new TextEncoder().encode('not a picture'));
    await waitForStatus(resource.id, 'ERROR');
    expect((await fetch(resource.urls.mobile)).status).toBe(404);
  });
});

describe('wide-angle composite', () => {
  test('stays CREATING until its three HDRs reach PREVIEW, then develops the three side by side', async () => {
    // With null, items rest in CREATING until they are advanced by hand, which lets the test look
    // at the composite while its parts are unfinished.
    env.server.settings.processingDelayMs = null;
    try {
      const account = await client.signUp('wide@example.com');
      const ids: string[] = [];
      // Created one after another, so that the ids keep the order of their indexes when they are
      // joined into source_images.
      for (let i = 0; i < 3; i++) ids.push((await client.createHdr(account, { intermediate_hdr_index: String(i) }, ['x.jpg'])).resource.id);
      const created = await client.json<{ status: string; resource: ItemResource }>('api/hdrs/create-wide-angle?u=device-1', {
        method: 'POST',
        token: account.access,
        body: formOf({ type: 'PRINT', gui_version: 'QUILLBOX_LITE', tour_id: '1', source_images: ids.join(' '), device_info: JSON.stringify({ id: account.deviceToken }) }),
      });
      expect(created).toMatchObject({ status: 'SUCCESS', resource: { process_status: 'CREATING' } });
      const composite = created.resource.id;
      for (const id of ids) {
        await client.upload(account, 'hdrs', id, '0', await encodeJpeg(bracket('exterior', 120, 90)[1]));
        await waitForStatus(id, 'CREATING');
      }
      await Promise.all(ids.slice(0, 2).map((id) => advanceToPreview(id)));
      // Two of three parts are ready, and the composite must not have moved.
      expect((await client.json(`admin/items/${composite}`)).process_status).toBe('CREATING');
      await advanceToPreview(ids[2]);
      // The third part only makes the composite ready to develop; under the null delay it needs
      // its own advance too.
      await advanceToPreview(composite);
      // Three parts 120 wide and equally high join without scaling to 360, which is also under the
      // mobile limit.
      expect((await sharp(await bytes(created.resource.urls.mobile)).metadata()).width).toBe(360);
    } finally {
      // The settings belong to the shared server, so they are put back even when an assertion
      // fails; otherwise later items would stay in CREATING.
      env.server.settings.processingDelayMs = 0;
    }
  });

  test('fails when one of its HDRs fails', async () => {
    const account = await client.signUp('wide-fail@example.com');
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push((await client.createHdr(account, {}, ['x.jpg'])).resource.id);
    const created = await client.json<{ resource: ItemResource }>('api/hdrs/create-wide-angle', {
      method: 'POST',
      token: account.access,
      body: formOf({ source_images: ids.join(' '), device_info: JSON.stringify({ id: account.deviceToken }) }),
    });
    await client.json(`admin/items/${ids[1]}/fail`, { method: 'POST' });
    // Read once without polling: the composite must already be in ERROR when the call that fails
    // its part returns. No sources are needed, as the part is failed directly.
    expect((await client.json(`admin/items/${created.resource.id}`)).process_status).toBe('ERROR');
  });
});

function formOf(fields: Record<string, string>) {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  return data;
}

/**
 * Polls up to 200 times with 25 ms pauses, about five seconds plus the requests, then throws. Only
 * an exact match ends the wait, so an item that ends in ERROR while PREVIEW is awaited runs to the
 * limit, and a status passed between two polls is missed. An item on another server needs that
 * server's client as `on`.
 */
async function waitForStatus(id: string, status: string, on = client) {
  for (let i = 0; i < 200; i++) {
    if ((await on.json(`admin/items/${id}`)).process_status === status) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`item ${id} never reached ${status}`);
}

/**
 * The advance call may return before the files are written, so the wait is what allows a caller to
 * read them.
 */
async function advanceToPreview(id: string) {
  await client.json(`admin/items/${id}/advance`, { method: 'POST' });
  await waitForStatus(id, 'PREVIEW');
}
