/*
 * Exercises the live document channel over real sockets against a running test server, while HTTP
 * calls create, delete and transfer items behind it. The server and the two accounts are shared by
 * the whole file, so items made in one test are still there in the next, and the order of the
 * tests matters. Most tests go through the same path: trade an access token for a custom token,
 * sign in on the socket, listen under a query id, then wait for the snapshots or errors collected
 * under it.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { WebSocket } from 'ws';
import { type Account, Client, LiveClient, startTestServer, useTestServer } from './testing';

const env = useTestServer();
const client = env.client;
let alice: Account;
let bob: Account;

// The first test expects exactly the two photos it makes for alice on her device, so nothing added
// here or before it may create others there.
beforeAll(async () => {
  alice = await client.signUp('alice@example.com');
  bob = await client.signUp('bob@example.com');
});

/**
 * Fetches a custom token over HTTP, sends it on a new socket and returns once the server has
 * confirmed it, so an error a caller sees later is not about the sign-in.
 */
async function signedIn(account: Account): Promise<LiveClient> {
  const live = await LiveClient.open(env.server.url);
  const { token } = await client.json<{ token: string }>('api/users/firebase-token', { token: account.access });
  live.send({ op: 'signIn', token });
  await live.until(() => live.last?.op === 'signedIn');
  return live;
}

describe('live status documents', () => {
  test('the first answer holds every matching document, and only those', async () => {
    const mine = [(await client.createHdr(alice)).resource.id, (await client.createHdr(alice)).resource.id];
    // One decoy per half of the filter: alice's user name on another device here, and bob's user
    // name on alice's device id next. Neither may appear.
    await client.createHdr(alice, { device_info: JSON.stringify({ id: 'other-phone' }) });
    await client.createHdr(bob, { device_info: JSON.stringify({ id: alice.deviceToken }) });
    const live = await signedIn(alice);
    try {
      live.send({ op: 'listen', id: 'p', collection: 'photos', username: alice.username, deviceId: alice.deviceToken });
      live.send({ op: 'listen', id: 'v', collection: 'videos', username: alice.username, deviceId: alice.deviceToken });
      const [first] = await live.until(() => live.snapshots.get('p'));
      // Documents are queried in id order, so the ids arrive in the order of creation.
      expect(first.map((c) => [c.type, c.id])).toEqual(mine.map((id) => ['added', id]));
      // One snapshot with no changes: an empty result is still answered, which lets a client tell
      // "nothing there" from "not answered yet".
      expect(await live.until(() => live.snapshots.get('v'))).toEqual([[]]);
    } finally {
      live.close();
    }
  });

  test('a deleted item comes as "modified" with DELETED; a transferred one leaves as "removed"', async () => {
    // A fresh account has no other photos, so its first snapshot holds just the two items made
    // here.
    const device = await client.signUp('app.quillbox77@devices.quillbox.local', 'app.quillbox77');
    const deleted = (await client.createHdr(device)).resource.id;
    const moved = (await client.createHdr(device)).resource.id;
    const live = await signedIn(device);
    try {
      live.send({ op: 'listen', id: 'p', collection: 'photos', username: device.username, deviceId: device.deviceToken });
      // The first snapshot must be in before anything changes; otherwise the deletion could
      // already be part of it and come as "added".
      await live.until(() => live.snapshots.get('p'));
      await client.call(`api/hdrs/${deleted}`, { method: 'DELETE', token: device.access });
      const form = new FormData();
      // The form names the device that holds the item, while the access token is alice's, the
      // account that receives it.
      form.append('device_id', device.deviceToken);
      form.append('hdr[]', moved);
      await client.call('api/hdrs/transfer', { method: 'POST', token: alice.access, body: form });
      // The transfer is made last, so its "removed" change shows that the deletion's change has
      // arrived too.
      const changes = await live.until(() => {
        const all = live.changes.get('p') ?? [];
        return all.some((c) => c.type === 'removed') && all;
      });
      // The first two changes are the "added" ones. The removed document carries its last matching
      // form, so it still shows the old user name and not alice's.
      expect(changes.slice(2).map((c) => [c.type, c.id, c.data.status, c.data.username])).toEqual([
        ['modified', deleted, 'DELETED', device.username],
        ['removed', moved, 'UPLOAD', device.username],
      ]);
    } finally {
      live.close();
    }
  });

  // Each row turns a newly opened socket into the one to test; the second ignores it and gives a
  // signed-in socket of its own. Both then ask for bob's photos, and the missing sign-in is
  // reported before ownership is looked at.
  test.each([
    ['listening before signing in', async (live: LiveClient) => live, { code: 'unauthenticated' }],
    [
      "listening to another user's documents",
      async () => signedIn(alice),
      { code: 'permission-denied' },
    ],
  ])('refuses %s', async (_, prepare, error) => {
    const live = await prepare(await LiveClient.open(env.server.url));
    try {
      live.send({ op: 'listen', id: 'x', collection: 'photos', username: bob.username, deviceId: bob.deviceToken });
      await live.until(() => live.errors.length > 0);
      expect(live.errors[0]).toMatchObject({ id: 'x', ...error });
      // A refusal must come without any data, not even an empty snapshot.
      expect(live.snapshots.size).toBe(0);
    } finally {
      live.close();
    }
  });

  test('refuses a made-up or expired custom token and malformed messages', async () => {
    // A second server whose custom tokens last zero seconds, so they are stale as soon as they are
    // issued.
    const short = await startTestServer({ settings: { customTokenLifetimeSec: 0 } });
    const live = await LiveClient.open(env.server.url);
    const stale = await LiveClient.open(short.url);
    try {
      live.send({ op: 'signIn', token: 'forged' });
      // Without a user name and device id the message fails parsing, so the answer is
      // "invalid-argument" and not "unauthenticated", although nobody is signed in.
      live.send({ op: 'listen', id: 'x', collection: 'photos' });
      await live.until(() => live.errors.length === 2);
      expect(live.errors.map((e) => e.code)).toEqual(['auth/invalid-custom-token', 'invalid-argument']);
      const local = new Client(short.url);
      // The account is made on the short-lived server itself, so that the expiry is what refuses
      // the token and not an unknown user.
      const account = await local.signUp('stale@example.com');
      const { token } = await local.json<{ token: string }>('api/users/firebase-token', { token: account.access });
      stale.send({ op: 'signIn', token });
      await stale.until(() => stale.errors.length === 1);
      expect(stale.errors[0].code).toBe('auth/invalid-custom-token');
    } finally {
      live.close();
      stale.close();
      await short.stop();
    }
  });

  test('only the documents path upgrades, and messages are size-bounded', async () => {
    const wrong = new WebSocket(env.server.url.replace('http', 'ws') + 'elsewhere');
    // The refused upgrade gets a plain HTTP answer, which the ws client reports as an error event.
    await new Promise((resolve) => wrong.once('error', resolve));
    const big = new WebSocket(env.server.url.replace('http', 'ws') + 'documents');
    await new Promise((resolve) => big.once('open', resolve));
    // The close listener is in place before the large message goes out, so the event cannot be
    // missed.
    const closed = new Promise<number>((resolve) => big.once('close', resolve));
    big.send('x'.repeat(64 * 1024));
    // 64 KiB is four times the server's limit of 16 KiB; 1009 is the WebSocket close code for a
    // message that is too big.
    expect(await closed).toBe(1009);
  });

  test('the admin drop closes every client; a new socket signs in and is answered again', async () => {
    const first = await signedIn(alice);
    // Sockets of earlier tests may still be closing: they count too.
    expect((await client.json<{ dropped: number }>('admin/live/drop', { method: 'POST' })).dropped).toBeGreaterThanOrEqual(1);
    await first.closed;
    const again = await signedIn(alice);
    try {
      again.send({ op: 'listen', id: 'p', collection: 'photos', username: alice.username, deviceId: alice.deviceToken });
      // Counts snapshots, not documents: the new socket gets one full answer, however many photos
      // it holds.
      expect(await again.until(() => again.snapshots.get('p'))).toHaveLength(1);
    } finally {
      again.close();
    }
  });
});
