import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { resolveSettings } from './settings';
import { startTestServer, useTestServer } from './testing';

const env = useTestServer();
const client = env.client;

describe('seed storage', () => {
  // One clip is listed twice, with its plus sign and brackets plain and as %2B, %28 and %29; both
  // spellings must reach the same file.
  test.each([
    ['tours/828049/original/e8b6f26bfdb59db89119631a3dd4394c.jpg', 'image/jpeg'],
    ['tours/828049/original/e8b6f26bfdb59db89119631a3dd4394c_unedited.jpg', 'image/jpeg'],
    ['tours/828049/original/e8b6f26bfdb59db89119631a3dd4394c_bluesky.jpg', 'image/jpeg'],
    ['public/app/demo-pictures/demo-whitebalance.jpg', 'image/jpeg'],
    ['public/app/demo-pictures/demo-hdr.jpg', 'image/jpeg'],
    ['public/app/demo-pictures/demo-wideangle.jpg', 'image/jpeg'],
    ['public/app/demo-videos/final_sky_50_4314976_0__recolor0.0+(2).mp4', 'video/mp4'],
    ['public/app/demo-videos/final_sky_50_4314976_0__recolor0.0%2B%282%29.mp4', 'video/mp4'],
    ['public/app/demo-videos/6436660.mp4', 'video/mp4'],
    ['public/app/demo-videos/final_sky_50_6223249_0__recolor0.0.mp4', 'video/mp4'],
    ['public/app/demo-videos/final_sky_50_5755896_1__recolor0.0.mp4', 'video/mp4'],
    ['agents/avatars/default-avatar.jpg', 'image/jpeg'],
    ['agents/logos/default-logo.jpg', 'image/jpeg'],
  ])('serves %s', async (path, type) => {
    const res = await fetch(`${env.server.url}storage/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // The floor of 1000 bytes catches an empty or cut-off file that would still answer 200 with
    // the right type.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // The climbing paths use %2F because fetch resolves a plain "../" before sending, and the server
  // would never see it. A broken escape is a malformed request and gets 400, while the others
  // simply name nothing that may be served.
  test.each([
    ['a "+" read as a blank', 'public/app/demo-videos/final_sky_50_4314976_0__recolor0.0%20(2).mp4', 404],
    ['a climb out of the storage', 'public/app/demo-videos/..%2F..%2F..%2Fapp.ts', 404],
    ['a climb into another area', 'agents/..%2Fpublic/app/demo-pictures/demo-hdr.jpg', 404],
    ['a broken escape', 'public/app/%E0%A4%A', 400],
  ])('refuses %s', async (_, path, status) => {
    expect((await fetch(`${env.server.url}storage/${path}`)).status).toBe(status);
  });

  test('item files need their unguessable token', async () => {
    // The first token has a believable form, 32 hex digits, but belongs to no item; the second
    // doesn't even have the form. Both get the same 404.
    for (const path of ['files/0123456789abcdef0123456789abcdef/mobile.jpg', 'files/not-a-token/mobile.jpg', 'files/../stand-in.sqlite']) {
      expect((await fetch(env.server.url + path)).status).toBe(404);
    }
  });
});

describe('mailing-list contacts', () => {
  // Resolved without arguments, so it matches only while the test server runs with the same key.
  const key = resolveSettings().mailjetApiKey;
  // The fixed headers come after the spread and replace those in init. The default key applies
  // only when auth is undefined, so an empty string really sends no credentials.
  const mailjet = (path: string, init: RequestInit = {}, auth = `Basic ${key}`) =>
    client.call(`mailing/v3/REST/${path}`, { ...init, headers: { 'Content-Type': 'application/json', Authorization: auth } });

  test('create, read, set data and join lists, with the address URL-encoded in paths', async () => {
    // Turns "+" into %2B and "@" into %40. The server has to decode the path to find the contact,
    // which the JSON bodies name in plain form.
    const email = encodeURIComponent('ann+tag@example.com');
    expect((await mailjet(`contact/${email}`)).status).toBe(404);
    // The flag is sent as the text 'false', which must not be taken for true just because the
    // string isn't empty.
    const created = await mailjet('contact', { method: 'POST', body: JSON.stringify({ IsExcludedFromCampaigns: 'false', Name: 'Ann', Email: 'ann+tag@example.com' }) });
    expect(created).toMatchObject({ status: 201, body: { Data: [{ Email: 'ann+tag@example.com', Name: 'Ann', IsExcludedFromCampaigns: false }] } });
    // The address is taken by now, so creating it again must fail instead of overwriting the name.
    expect((await mailjet('contact', { method: 'POST', body: JSON.stringify({ Email: 'ann+tag@example.com' }) })).status).toBe(400);
    expect(await mailjet(`contact/${email}`)).toMatchObject({ status: 200, body: { Count: 1 } });
    const data = await mailjet(`contactdata/${email}`, { method: 'PUT', body: JSON.stringify({ Data: [{ Name: 'photo_shared', Value: true }, { Name: 'credits', Value: 3 }] }) });
    expect(data).toMatchObject({ status: 200, body: { Data: [{ Data: [{ Name: 'photo_shared', Value: true }, { Name: 'credits', Value: 3 }] }] } });
    // The list id goes out as a string and must come back, and be stored, as a number.
    const lists = await mailjet(`contact/${email}/managecontactslists`, { method: 'POST', body: JSON.stringify({ ContactsLists: [{ Action: 'addnoforce', ListID: '2453952' }] }) });
    expect(lists).toMatchObject({ status: 201, body: { Data: [{ ContactsLists: [{ ListID: 2453952, Action: 'addnoforce' }] }] } });
    // Reads the stored contact as a whole, which shows that the data and list changes were saved
    // and not merely echoed.
    expect(await client.json('admin/mailing')).toEqual([
      { email: 'ann+tag@example.com', name: 'Ann', isExcludedFromCampaigns: false, data: [{ Name: 'photo_shared', Value: true }, { Name: 'credits', Value: 3 }], lists: [2453952] },
    ]);
  });

  // An undefined auth stands for the right key, so the last two cases get past the key check and
  // fail on the missing contact.
  test.each([
    ['no key', '', 'contact/x%40example.com', 'GET', 401],
    ['a wrong key', 'Basic d3Jvbmc6a2V5', 'contact/x%40example.com', 'GET', 401],
    ['data for an unknown contact', undefined, 'contactdata/x%40example.com', 'PUT', 404],
    ['lists for an unknown contact', undefined, 'contact/x%40example.com/managecontactslists', 'POST', 404],
  ])('refuses %s', async (_, auth, path, method, status) => {
    // fetch throws on a GET with a body. The other body carries both fields, so one value serves
    // both routes; its empty ContactsLists would earn a 400 if the missing contact were not
    // reported first.
    const body = method === 'GET' ? undefined : JSON.stringify({ Data: [], ContactsLists: [] });
    expect((await mailjet(path, { method, body }, auth ?? `Basic ${key}`)).status).toBe(status);
  });
});

describe('telemetry sink', () => {
  test('records one record or a list, reads them back by service and type, and empties', async () => {
    const post = (body: unknown) => client.call('telemetry/events', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // A single object, not wrapped in a list, is accepted as one record.
    expect((await post({ service: 'analytics', type: 'event', payload: { name: 'app_start' }, at: 1, deviceId: 'd' })).status).toBe(204);
    await post([
      { service: 'push', type: 'tag', payload: { key: 'tavolen_member', value: 'true' }, at: 2 },
      { service: 'analytics', type: 'user-property', payload: { name: 'member' }, at: 3 },
    ]);
    // Records come back oldest first, and the second, posted without a deviceId, shows null.
    expect(await client.json('admin/telemetry?service=analytics')).toEqual([
      { service: 'analytics', type: 'event', payload: { name: 'app_start' }, at: 1, deviceId: 'd' },
      { service: 'analytics', type: 'user-property', payload: { name: 'member' }, at: 3, deviceId: null },
    ]);
    expect(await client.json('admin/telemetry?service=push&type=tag')).toHaveLength(1);
    // The record lacks a type, so the request is refused and adds nothing to the table.
    expect((await post([{ service: 'analytics' }])).status).toBe(400);
    // After JSON.stringify this is valid JSON, a bare string, so it gets through parsing and fails
    // the record check.
    expect((await post('not json')).status).toBe(400);
    expect((await client.call('admin/telemetry', { method: 'DELETE' })).status).toBe(204);
    expect(await client.json('admin/telemetry')).toEqual([]);
  });
});

describe('telemetry sink bounds', () => {
  test('keeps at most 16 MiB of payloads, dropping the oldest records first', async () => {
    const post = (service: string, payload: unknown) =>
      client.call('telemetry/events', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ service, type: 'bulk', payload }) });
    expect((await post('first', 'the oldest record')).status).toBe(204);
    // 70 payloads of 250,000 characters, each with two quotes in JSON, make 17,500,140 bytes
    // against a limit of 16,777,216. Only 67 of them fit, so the small first record must go, and
    // the oldest bulk ones after it.
    const bulk = 'x'.repeat(250_000);
    for (let i = 0; i < 70; i++) expect((await post('bulk', bulk)).status).toBe(204);
    await post('last', 'the newest record');
    expect(await client.json('admin/telemetry?service=first')).toEqual([]);
    expect(await client.json('admin/telemetry?service=last')).toHaveLength(1);
    // A second, read-only connection to the server's own file, used to measure the stored bytes
    // with the same expression as the sink.
    const db = new Database(join(env.server.dataDir, 'stand-in.sqlite'), { readonly: true });
    try {
      const { bytes } = db.prepare('SELECT SUM(length(CAST(payload AS BLOB))) AS bytes FROM telemetry').get() as { bytes: number };
      expect(bytes).toBeLessThanOrEqual(16 * 1024 * 1024);
      // The lower bound shows that trimming stops as soon as the rest fits. Dropping whole records
      // can leave a gap of nearly one payload, and the bound allows for two.
      expect(bytes).toBeGreaterThan(16 * 1024 * 1024 - 2 * 250_000);
    } finally {
      db.close();
    }
    // Clears the bulk records so that later tests on the shared server don't find them.
    await client.call('admin/telemetry', { method: 'DELETE' });
  });
});

describe('store page', () => {
  test('carries the version marker the update check reads, settable by an admin route', async () => {
    // Sets the version first, as the page shows whatever the settings hold at the time of the
    // request.
    await client.json('admin/appstore', { method: 'POST', body: JSON.stringify({ version: '2.4.1' }) });
    const page = await (await fetch(`${env.server.url}appstore/store/apps/details?id=com.tavolen.app`)).text();
    const marker = 'softwareVersion">';
    // Points just past the marker. The text up to the next tag is the version with a blank on
    // either side, which trim removes.
    const start = page.indexOf(marker) + marker.length;
    expect(page.slice(start, page.indexOf('<', start)).trim()).toBe('2.4.1');
    // A version with markup is refused when it is set, before it could reach the page.
    expect((await client.call('admin/appstore', { method: 'POST', body: JSON.stringify({ version: '<b>' }) })).status).toBe(400);
    // The id decodes to a script tag, which the package-name pattern rejects.
    expect((await fetch(`${env.server.url}appstore/store/apps/details?id=%3Cscript%3E`)).status).toBe(404);
  });
});

describe('outside development', () => {
  test('no admin route and no telemetry sink exist', async () => {
    // Stopped in the finally block, so a failed expectation leaves no server running.
    const production = await startTestServer({ development: false });
    try {
      // The list pairs each path with its proper method, so a 404 can't be put down to a wrong
      // verb.
      for (const [method, path] of [
        ['GET', 'admin/telemetry'],
        ['POST', 'telemetry/events'],
        ['POST', 'admin/items/1/advance'],
        ['POST', 'admin/users/x/credits'],
      ]) {
        expect((await fetch(production.url + path, { method })).status).toBe(404);
      }
    } finally {
      await production.stop();
    }
  });
});
