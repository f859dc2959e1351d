/*
 * Drives the HDR and video endpoints over HTTP on a test server and checks three views of the
 * result: the reply, the item as the admin endpoint reports it, and the files under the server's
 * data directory. One server, client, log and test picture are shared by all tests, so most tests
 * sign up their own account and create their own items to stay independent. Development runs after
 * the upload has been answered, so tests poll for a status before they look at results. Live
 * queries are opened where a test must see a document change being pushed to a client.
 */
import { existsSync, readdirSync } from 'node:fs';
import { type IncomingMessage, request } from 'node:http';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { encodeJpeg } from './processing/develop';
import { bracket } from './processing/synthetic';
import { type Account, form, type ItemResource, LiveClient, useTestServer } from './testing';

/**
 * Collects the server's log for the whole run and is not cleared between tests, so assertions on
 * it have to filter by request path.
 */
const logged: string[] = [];
/**
 * The upload limit is lowered to 64 KiB so that a 65 KiB buffer is enough to exceed it. Every
 * source uploaded successfully below has to stay under this size.
 */
const env = useTestServer({ settings: { maxUploadBytes: 64 * 1024 }, log: (line) => logged.push(line) });
const client = env.client;
/**
 * One small JPEG serves as every HDR source. It is filled in by beforeAll, so it may be read
 * inside tests but not while the test tables are being built.
 */
let frame: Buffer;

beforeAll(async () => {
  frame = await encodeJpeg(bracket('exterior', 80, 60)[1]);
});

/**
 * Reads an item together with its status document, without passing a token. The checklist is
 * optional in the type because a document can lose it, as the checklist deletion test shows.
 */
const admin = (id: string) => client.json<ItemResource & { document: { status: string; checklist?: Record<string, { status: string }> } }>(`admin/items/${id}`);

/**
 * Polls for about two seconds (200 rounds of 10 ms). The condition is evaluated once more in the
 * final expect, so a timeout shows up as a failed assertion; conditions passed in must therefore
 * be free of side effects.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}

/**
 * Polls for at least four seconds (200 rounds of 20 ms plus the requests). It compares for
 * equality at each poll, so a status that the item passes through quickly can be missed: wait for
 * one where the item comes to rest, such as PREVIEW.
 */
async function waitForStatus(id: string, status: string) {
  for (let i = 0; i < 200; i++) {
    if ((await admin(id)).process_status === status) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`item ${id} never reached ${status}`);
}

/**
 * The counter gives each sign-up a fresh name (items-1, items-2 and so on), so that tests sharing
 * the server do not see each other's items.
 */
let accounts = 0;
const newAccount = () => client.signUp(`items-${++accounts}@example.com`);

describe('api/hdrs/create', () => {
  test('answers the final addresses and writes an UPLOAD document', async () => {
    const account = await newAccount();
    // Both fields are sent as text. The index has to come back as the number 1, while the video id
    // sent here is expected to be answered as null.
    const reply = await client.createHdr(account, { intermediate_hdr_index: '1', video_id: 'init_42' });
    expect(reply.status).toBe('SUCCESS');
    const { resource } = reply;
    expect(resource).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      process_status: 'UPLOAD',
      username: account.username,
      tour_id: '1',
      timestamp_creation: expect.any(Number),
      bluesky_number: 0,
      cost: 1,
      intermediate_hdr_index: 1,
      cameraName: 'Phone',
      video_id: null,
    });
    const addresses = [resource.urls.encrypted, resource.urls.unedited, resource.urls.original, resource.urls.mobile, resource.urls.bluesky_mask!.encrypted, resource.urls.bluesky_mask!.original];
    // Each address must lie under this server's own URL and carry 32 hexadecimal digits before the
    // file name. The URL already ends in a slash, which is why none is added.
    for (const address of addresses) expect(address).toMatch(new RegExp(`^${env.server.url}files/[0-9a-f]{32}/[a-z-]+\\.(jpg|bin)$`));
    // The whole document is compared, so an additional field would fail here. Its deviceId must
    // equal the account's device token, because live queries match on username and deviceId
    // together.
    expect((await admin(resource.id)).document).toEqual({
      status: 'UPLOAD',
      username: account.username,
      deviceId: account.deviceToken,
      checklist: { 'a.jpg': { status: 'NOT_UPLOADED', id: 0 }, 'b.jpg': { status: 'NOT_UPLOADED', id: 1 }, 'c.jpg': { status: 'NOT_UPLOADED', id: 2 } },
    });
  });

  // Each row gives a title, the fields to override and the expected description. Two entries with
  // one index have to be refused because uploads name their source by that index: a part called
  // "0" could mean either a or b.
  test.each([
    ['device information that is not JSON', { device_info: '{nope' }, 'Invalid device_info'],
    ['device information without a device token', { device_info: '{}' }, 'Invalid device_info: id'],
    ['a checklist with one index twice', { checklist: JSON.stringify({ a: { id: 0 }, b: { id: 0 } }) }, 'Invalid checklist'],
    ['a checklist that is a list', { checklist: '[1,2]' }, 'Invalid checklist'],
    ['an intermediate index of 3', { intermediate_hdr_index: '3' }, 'Invalid intermediate_hdr_index'],
  ])('refuses %s', async (_, fields, description) => {
    expect(await client.createHdr(await newAccount(), fields)).toEqual({ status: 'ERROR', status_description: description });
  });
});

describe('uploads', () => {
  let account: Account;
  let id: string;
  // The account and the HDR are shared by this group, and the tests build on each other: the first
  // one stores source 1, and later ones expect exactly that file to be there.
  beforeAll(async () => {
    account = await newAccount();
    id = (await client.createHdr(account)).resource.id;
  });

  test('a source marks its checklist entry UPLOADED', async () => {
    // The part name is the checklist id, not the file name: "1" selects b.jpg, whose id is 1, and
    // a.jpg must stay untouched.
    expect((await client.upload(account, 'hdrs', id, '1', frame)).status).toBe(200);
    expect((await admin(id)).document.checklist).toMatchObject({ 'a.jpg': { status: 'NOT_UPLOADED' }, 'b.jpg': { status: 'UPLOADED' } });
  });

  test.each([
    ['a part name that is not an index', '../0', 400, 'Invalid source index'],
    ['an index the checklist does not hold', '7', 400, 'Unknown source 7'],
    ['a file over the size limit', '0', 413, 'The file is too large'],
  ])('refuses %s and keeps nothing of it', async (_, part, status, description) => {
    // 65 * 1024 is 66,560 bytes against a limit of 65,536. The check on the declared length and
    // the one made while writing give the same description, so the row holds whichever of them
    // refuses first.
    const bytes = description.includes('large') ? new Uint8Array(65 * 1024) : frame;
    const res = await client.upload(account, 'hdrs', id, part, bytes);
    expect(res).toEqual({ status, body: { status: 'ERROR', status_description: description } });
    expect((await admin(id)).document.checklist!['a.jpg'].status).toBe('NOT_UPLOADED');
    const dir = join(env.server.dataDir, 'items', id, 'sources');
    // 1.src comes from the first test of this group. An exact listing shows both that no 0.src was
    // stored and that no partial file was left behind.
    expect(readdirSync(dir).sort()).toEqual(['1.src']);
  });

  // The targets are functions because the table is built while tests are being collected, before
  // beforeAll has set the account and the id. Plain values would put undefined into the paths.
  // Another account's item answers 404, just like one that does not exist.
  test.each([
    ['another account', async () => ({ token: (await newAccount()).access, path: `api/hdrs/${id}/upload` }), 404],
    ['an id that is not a server id', async () => ({ token: account.access, path: 'api/hdrs/12a/upload' }), 400],
    ['a video id on the HDR path', async () => ({ token: account.access, path: 'api/videos/1/upload' }), 404],
  ])('refuses an upload from %s', async (_, target, status) => {
    const { token, path } = await target();
    const data = new FormData();
    data.append('0', new Blob([new Uint8Array(frame)]), 'x.jpg');
    expect((await client.call(path, { method: 'POST', token, body: data })).status).toBe(status);
  });

  test('an upload cut short keeps nothing of it, and the source can be sent again', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account)).resource;
    const dir = join(env.server.dataDir, 'items', id, 'sources');
    const boundary = 'cut-short';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="0"; filename="a.jpg"\r\n\r\n`);
    // A raw request is used because it has to be broken off halfway. It announces 40,000 bytes
    // after the part header, well under the size limit, and sends 20,000, so the disconnect is
    // what ends it and not a size refusal.
    const req = request(`${env.server.url}api/hdrs/${id}/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.access}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': head.length + 40_000 },
    });
    // Destroying the request makes it emit an error. Without a listener, that error would be
    // thrown as uncaught and fail the run.
    req.on('error', () => {});
    req.write(Buffer.concat([head, Buffer.alloc(20_000, 1)]));
    // The directory may not exist yet, and readdirSync would throw on it, so a missing directory
    // counts as empty.
    const listing = () => (existsSync(dir) ? readdirSync(dir) : []);
    // Waiting for the .part file proves that the server had begun to store the upload before the
    // connection is cut; otherwise an empty directory afterwards would prove nothing. The file
    // appears although 20,000 bytes are below the writer's batch size, because FileWriter opens it
    // on construction.
    await until(() => listing().some((name) => name.endsWith('.part')));
    req.destroy();
    await until(() => listing().length === 0);
    await until(() => logged.some((line) => line.includes(`/api/hdrs/${id}/upload`)));
    // The path contains this item's id, so the filter picks out this upload alone. Exact equality
    // demands one line, worded as an abort and not as a server error.
    expect(logged.filter((line) => line.includes(`/api/hdrs/${id}/upload`))).toEqual([`POST /api/hdrs/${id}/upload: aborted by the client`]);
    expect((await admin(id)).document.checklist!['a.jpg'].status).toBe('NOT_UPLOADED');
    expect((await client.upload(account, 'hdrs', id, '0', frame)).status).toBe(200);
    expect(listing()).toEqual(['0.src']);
  });

  test('a form cut short is logged as an abort, in one line', async () => {
    const req = request(`${env.server.url}api/hdrs/create`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${account.access}`, 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': 1000 },
    });
    req.on('error', () => {});
    // Sends 11 of the 1000 announced bytes. The server is then still inside readBody when the
    // connection drops, and an incomplete request is turned into ClientAborted there.
    req.write('type=PRINT&');
    // Time for the server to take the request in; then the client goes away.
    await new Promise((resolve) => setTimeout(resolve, 200));
    req.destroy();
    await until(() => logged.some((line) => line.startsWith('POST /api/hdrs/create')));
    // The filter covers the log of the whole run, so a line with this prefix from any earlier
    // create request would fail the test as well.
    expect(logged.filter((line) => line.startsWith('POST /api/hdrs/create'))).toEqual(['POST /api/hdrs/create: aborted by the client']);
  });

  test('refuses at once an upload that declares more than the limit, before reading its body', async () => {
    const boundary = 'too-large';
    const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="0"; filename="a.jpg"\r\n\r\n`);
    // Declared outside the promise so that the request can still be destroyed after the response
    // has been read.
    let req!: ReturnType<typeof request>;
    const res = await new Promise<IncomingMessage>((resolve, reject) => {
      req = request(`${env.server.url}api/hdrs/${id}/upload`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${account.access}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': 10 * 1024 ** 3 },
      });
      // The promise settles on the response headers, while the request body is still open. Later
      // errors on the request reach reject, which has no effect on a settled promise, but the
      // listener keeps them from being uncaught.
      req.on('response', resolve).on('error', reject);
      // The rest of the announced 10 GiB never comes: the answer must not wait for it.
      req.write(head);
    });
    const chunks: Buffer[] = [];
    for await (const chunk of res) chunks.push(chunk as Buffer);
    // The request was not ended, since its announced body is missing, so it has to be torn down by
    // hand once the answer is in.
    req.destroy();
    expect([res.statusCode, res.headers.connection]).toEqual([413, 'close']);
    expect(JSON.parse(Buffer.concat(chunks).toString())).toEqual({ status: 'ERROR', status_description: 'The file is too large' });
    expect(readdirSync(join(env.server.dataDir, 'items', id, 'sources'))).toEqual(['1.src']);
  });

  test('refuses a body that is no multipart upload, or one without a file', async () => {
    // The media type is checked before any parsing, hence 415. The second call is a valid form,
    // which is read to its end without a file part turning up and is refused after that.
    const plain = await client.call(`api/hdrs/${id}/upload`, { method: 'POST', token: account.access, body: 'raw', headers: { 'Content-Type': 'application/octet-stream' } });
    expect(plain.status).toBe(415);
    const empty = await client.call(`api/hdrs/${id}/upload`, { method: 'POST', token: account.access, body: form({ note: 'no file' }) });
    expect(empty.body).toMatchObject({ status_description: 'No file in the upload' });
  });
});

describe('checklist and processing', () => {
  test('a checklist update drops sources; once the rest are uploaded the HDR develops', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account)).resource;
    await client.upload(account, 'hdrs', id, '0', frame);
    await client.upload(account, 'hdrs', id, '2', frame);
    // This list calls c.jpg NOT_UPLOADED although source 2 has already arrived. Reaching PREVIEW
    // shows that such an outdated status from the client does not hold development back, and that
    // dropping b.jpg removes the last source being waited for.
    const kept = { 'a.jpg': { status: 'UPLOADED', id: 0 }, 'c.jpg': { status: 'NOT_UPLOADED', id: 2 } };
    const res = await client.call(`api/hdrs/${id}/checklist?u=device-1`, { method: 'POST', token: account.access, body: JSON.stringify(kept), headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(200);
    await waitForStatus(id, 'PREVIEW');
    expect(Object.keys((await admin(id)).document.checklist!)).toEqual(['a.jpg', 'c.jpg']);
  });

  test('a checklist update that leaves no source ends in ERROR', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account)).resource;
    await client.call(`api/hdrs/${id}/checklist`, { method: 'POST', token: account.access, body: '{}', headers: { 'Content-Type': 'application/json' } });
    // Read once without polling: the status has to be settled by the time the checklist call is
    // answered.
    expect((await admin(id)).process_status).toBe('ERROR');
  });

  test('deleting the checklist ends in ERROR without a checklist; a developed HDR is left alone', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account)).resource;
    // The header names a multipart type, but no boundary and no body are given. The deletion must
    // work regardless.
    await client.call(`api/hdrs/${id}/checklist`, { method: 'DELETE', token: account.access, headers: { 'Content-Type': 'multipart/form-data' } });
    expect((await admin(id)).document).toEqual({ status: 'ERROR', username: account.username, deviceId: account.deviceToken });

    // With a single source in the checklist, one upload is enough to start development.
    const done = (await client.createHdr(account, {}, ['only.jpg'])).resource.id;
    await client.upload(account, 'hdrs', done, '0', frame);
    await waitForStatus(done, 'PREVIEW');
    await client.call(`api/hdrs/${done}/checklist`, { method: 'DELETE', token: account.access });
    expect((await admin(done)).process_status).toBe('PREVIEW');
  });

  test('with the delay on hold an item waits in CREATING until an admin moves it on', async () => {
    // The setting is changed on the running server that all tests share, so the finally block must
    // put it back to 0. Otherwise every later test waiting for PREVIEW would time out.
    env.server.settings.processingDelayMs = null;
    try {
      const account = await newAccount();
      const { id } = (await client.createHdr(account, {}, ['only.jpg'])).resource;
      await client.upload(account, 'hdrs', id, '0', frame);
      // Gives the item time to move on by itself, so that finding it in CREATING afterwards means
      // it is being held.
      await new Promise((r) => setTimeout(r, 150));
      expect((await admin(id)).process_status).toBe('CREATING');
      await client.json(`admin/items/${id}/advance`, { method: 'POST' });
      await waitForStatus(id, 'PREVIEW');
      // Once the HDR is developed, its sources are closed: sending one again conflicts with the
      // item's state and answers 409.
      const late = await client.upload(account, 'hdrs', id, '0', frame);
      expect(late.status).toBe(409);
    } finally {
      env.server.settings.processingDelayMs = 0;
    }
  });
});

describe('sync, sky, deletion', () => {
  test('sync republishes the document; an unknown or foreign HDR answers ERROR without id', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account)).resource;
    // The subscription is opened after the item is created, so the first answer already contains
    // it. Writing the document again then reaches the client as "modified", even though nothing in
    // it need have changed.
    const live = await subscribe(account);
    try {
      const synced = await client.json(`api/hdrs/${id}/firestore`, { method: 'POST', token: account.access, body: form({ device_info: '{}' }) });
      expect(synced).toMatchObject({ status: 'SUCCESS', id });
      await live.until(() => live.changes.get('q')?.some((c) => c.id === id && c.type === 'modified'));
    } finally {
      live.close();
    }
    // Two cases in one loop: the owner asks for an id that does not exist, then a new account asks
    // for one that exists but is not its own. Both must get the same kind of answer, without an
    // id.
    for (const token of [account.access, (await newAccount()).access]) {
      const path = token === account.access ? 'api/hdrs/999999999/firestore' : `api/hdrs/${id}/firestore`;
      const reply = await client.json(path, { method: 'POST', token, body: form({ device_info: '{}' }) });
      expect(reply.status).toBe('ERROR');
      expect(reply).not.toHaveProperty('id');
    }
  });

  // The rows sit on the edges of the accepted range: 10 is the highest number for an HDR and 5 for
  // a video, while one more, or a negative number, is refused.
  test.each([
    ['hdrs', '10', 'SUCCESS'],
    ['hdrs', '11', 'ERROR'],
    ['hdrs', '-1', 'ERROR'],
    ['videos', '5', 'SUCCESS'],
    ['videos', '6', 'ERROR'],
  ] as const)('the sky number %s %s gives %s', async (family, number, status) => {
    const account = await newAccount();
    const id = family === 'hdrs' ? (await client.createHdr(account)).resource.id : (await createVideo(account)).id;
    const reply = await client.json(`api/${family}/${id}?u=device-1`, { method: 'POST', token: account.access, body: form({ bluesky_number: number }) });
    expect(reply.status).toBe(status);
    if (status === 'SUCCESS') expect((await admin(id)).bluesky_number).toBe(Number(number));
  });

  test('deletion writes DELETED, drops the files, and may be repeated; a bought item is kept', async () => {
    const account = await newAccount();
    const { id, urls } = (await client.createHdr(account, {}, ['only.jpg'])).resource;
    await client.upload(account, 'hdrs', id, '0', frame);
    await waitForStatus(id, 'PREVIEW');
    // The second round deletes an item that is already deleted and must get the same SUCCESS, so a
    // client may repeat a request whose answer it lost.
    for (let i = 0; i < 2; i++) {
      expect(await client.json(`api/hdrs/${id}`, { method: 'DELETE', token: account.access })).toEqual({ status: 'SUCCESS' });
    }
    // The record outlives its files: the admin endpoint still returns the document as DELETED,
    // while the picture address answers 404 and the item's directory is gone.
    expect((await admin(id)).document.status).toBe('DELETED');
    expect((await fetch(urls.mobile)).status).toBe(404);
    expect(existsSync(join(env.server.dataDir, 'items', id))).toBe(false);

    const bought = (await client.createHdr(account)).resource.id;
    await client.json(`admin/items/${bought}/bought`, { method: 'POST', body: '{}' });
    expect((await client.json(`api/hdrs/${bought}`, { method: 'DELETE', token: account.access })).status).toBe('ERROR');
    expect((await admin(bought)).process_status).toBe('UPLOAD');
  });
});

describe('transfers', () => {
  // The account is the one that receives the items, and deviceId is the token the items must
  // carry. The field that lists the ids has a different name for each family.
  const transfer = (account: Account, family: 'hdrs' | 'videos', deviceId: string, ids: string[]) =>
    client.json(`api/${family}/transfer?u=device-1`, {
      method: 'POST',
      token: account.access,
      body: form({ device_id: deviceId, [family === 'hdrs' ? 'hdr[]' : 'videos[]']: ids }),
    });

  test("move the device account's items to the member and rewrite their documents", async () => {
    const device = await client.signUp('app.quillbox1234@devices.quillbox.local', 'app.quillbox1234');
    const member = await newAccount();
    const hdr = (await client.createHdr(device)).resource.id;
    const video = (await createVideo(device)).id;
    // Listens for the member's name combined with the device's token. Nothing matches before the
    // transfer; afterwards the username has changed and the deviceId has not, so the HDR enters
    // the query and is reported as "added".
    const live = await subscribe(member, device.deviceToken);
    try {
      expect(await transfer(member, 'hdrs', device.deviceToken, [hdr])).toEqual({ status: 'SUCCESS' });
      expect(await transfer(member, 'videos', device.deviceToken, [video])).toEqual({ status: 'SUCCESS' });
      // Repeats the first transfer. The HDR already belongs to the member by now, and that must
      // count as success.
      expect(await transfer(member, 'hdrs', device.deviceToken, [hdr])).toEqual({ status: 'SUCCESS' });
      await live.until(() => live.changes.get('q')?.find((c) => c.id === hdr && c.type === 'added'));
      expect((await admin(hdr)).document).toMatchObject({ username: member.username, deviceId: device.deviceToken, status: 'UPLOAD' });
      expect((await admin(video)).username).toBe(member.username);
    } finally {
      live.close();
    }
  });

  test('refuse, and move nothing, when one item has another device token or belongs to another member', async () => {
    const device = await client.signUp('app.quillbox5678@devices.quillbox.local', 'app.quillbox5678');
    const member = await newAccount();
    const other = await newAccount();
    const mine = (await client.createHdr(device)).resource.id;
    // The two refused items fail for opposite reasons: this one belongs to the device account but
    // carries another phone's token, while the next carries the right token but belongs to another
    // member.
    const elsewhere = (await client.createHdr(device, { device_info: JSON.stringify({ id: 'another-phone' }) })).resource.id;
    const othersOnThisPhone = (await client.createHdr(other, { device_info: JSON.stringify({ id: device.deviceToken }) })).resource.id;
    // Each pair puts a transferable item first and a refused one second. The description must name
    // the second, and the first must still have its old owner afterwards, which shows that all
    // items are checked before any is moved.
    for (const ids of [[mine, elsewhere], [mine, othersOnThisPhone], [mine, '999999999']]) {
      const reply = await transfer(member, 'hdrs', device.deviceToken, ids);
      expect(reply).toMatchObject({ status: 'ERROR', status_description: `HDR ${ids[1]} cannot be transferred` });
    }
    expect((await admin(mine)).username).toBe(device.username);
    expect((await admin(othersOnThisPhone)).username).toBe(other.username);
  });
});

describe('videos', () => {
  test('develop once their source is uploaded and are served with byte ranges', async () => {
    const account = await newAccount();
    const video = await createVideo(account);
    expect(video).toMatchObject({ process_status: 'UPLOAD', cost: 4, urls: { original: expect.stringMatching(/original\.mp4$/) } });
    // The values repeat every 251 bytes, a length that does not line up with power-of-two buffer
    // sizes, so a shifted or repeated block would show in the comparison. The original is expected
    // back byte for byte.
    const source = new Uint8Array(5000).map((_, i) => i % 251);
    expect((await client.upload(account, 'videos', video.id, '0', source, 'clip.mp4')).status).toBe(200);
    await waitForStatus(video.id, 'PREVIEW');
    const whole = new Uint8Array(await (await fetch(video.urls.original)).arrayBuffer());
    expect(whole).toEqual(source);
    // Both ends of an HTTP range are inclusive: 10-19 is ten bytes, which matches subarray(10, 20)
    // with its exclusive end.
    const part = await fetch(video.urls.original, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(source.subarray(10, 20));
  });
});

/**
 * Creates a video with one source under id 0, so uploading part "0" completes it. The reply's
 * status is not checked here; a refused creation shows up in the caller as a missing resource.
 */
async function createVideo(account: Account): Promise<ItemResource> {
  const reply = await client.json<{ resource: ItemResource }>('api/videos/create?u=device-1', {
    method: 'POST',
    token: account.access,
    body: form({ tour_id: '1', device_info: JSON.stringify({ id: account.deviceToken }), checklist: JSON.stringify({ 'clip.mp4': { status: 'NOT_UPLOADED', id: 0 } }), hdr_id: 'init_5' }),
  });
  return reply.resource;
}

/**
 * Signs in, waits for the confirmation, and then listens under the query id "q", which is the key
 * that tests look up. Waiting for the first snapshot matters: a write made after this returns
 * arrives as a change and is not folded into the initial list. It watches photos, not videos, and
 * the caller must close the client.
 */
async function subscribe(account: Account, deviceId = account.deviceToken): Promise<LiveClient> {
  const live = await LiveClient.open(env.server.url);
  const { token } = await client.json<{ token: string }>('api/users/firebase-token', { token: account.access });
  live.send({ op: 'signIn', token });
  await live.until(() => live.last?.op === 'signedIn');
  live.send({ op: 'listen', id: 'q', collection: 'photos', username: account.username, deviceId });
  await live.until(() => live.snapshots.get('q'));
  return live;
}

describe('development copies', () => {
  test('give a developed item new records with their own file addresses serving the same pictures', async () => {
    const account = await newAccount();
    const { id } = (await client.createHdr(account, {}, ['only.jpg'])).resource;
    // Copies are refused with 409 while the source is still waiting for its upload; the same
    // request succeeds once the item has reached PREVIEW.
    expect((await client.call(`admin/items/${id}/copies`, { method: 'POST', body: JSON.stringify({ count: 2 }), headers: { 'Content-Type': 'application/json' } })).status).toBe(409);
    await client.upload(account, 'hdrs', id, '0', frame);
    await waitForStatus(id, 'PREVIEW');

    const copies = await client.json<ItemResource[]>(`admin/items/${id}/copies`, { method: 'POST', body: JSON.stringify({ count: 2 }), headers: { 'Content-Type': 'application/json' } });
    expect(copies).toHaveLength(2);
    const source = await admin(id);
    const mobile = Buffer.from(await (await fetch(source.urls.mobile)).arrayBuffer());
    for (const copy of copies) {
      expect(copy).toMatchObject({ process_status: 'PREVIEW', username: account.username });
      expect(copy.id).not.toBe(id);
      expect(copy.urls.mobile).not.toBe(source.urls.mobile);
      expect(Buffer.from(await (await fetch(copy.urls.mobile)).arrayBuffer())).toEqual(mobile);
      // Id and file addresses differ, but the document has to be equal in full, including username
      // and deviceId, so the copies match the same live queries as their source.
      expect((await admin(copy.id)).document).toEqual(source.document);
    }
  });
});
