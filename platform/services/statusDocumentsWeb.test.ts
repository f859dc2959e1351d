/*
 * Runs `WebStatusDocuments` over real sockets against a test server. Documents are created and
 * changed through the HTTP client, and the resulting snapshots come back over the live channel, so
 * the tests poll with `vi.waitFor` instead of expecting them at once. Each service is built by
 * `service`, which lets a test cut the connection and hold it down while documents change. Signing
 * in takes two steps: the client trades an account's access token for a custom token, and the
 * service presents that on the channel.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type Account, Client, startTestServer, useTestServer } from '../../server/testing';
import { type StatusCollection, type StatusDocumentsError, type StatusQuerySnapshot } from './statusDocuments';
import { type LiveSocket, liveChannelUrl, WebStatusDocuments } from './statusDocumentsWeb';

const env = useTestServer();
const client = env.client;
let alice: Account;
let bob: Account;
/**
 * Services built by the running test. Closing them after it stops their reconnection timers from
 * running on into the next one.
 */
const open: WebStatusDocuments[] = [];

beforeAll(async () => {
  alice = await client.signUp('alice.docs@example.com');
  bob = await client.signUp('bob.docs@example.com');
});

afterEach(() => {
  for (const service of open.splice(0)) service.close();
});

/** A service on `base` whose channel the test can cut (`drop`) and keep down (`offline`). */
function service(base = env.server.url) {
  const sockets: WebSocket[] = [];
  // `attempts` also counts the connections refused while offline, which is how a test sees that
  // retrying goes on.
  const state = { offline: false, attempts: 0 };
  const docs = new WebStatusDocuments({
    url: () => liveChannelUrl(base),
    connect: (url) => {
      state.attempts++;
      // A throw from `connect` is handled like a drop, so the service schedules its next attempt.
      // No socket is added, and `drop` still means the last real one.
      if (state.offline) throw new Error('offline');
      const socket = new WebSocket(url);
      sockets.push(socket);
      return socket as unknown as LiveSocket;
    },
    retry: { firstMs: 20, maxMs: 80 },
  });
  open.push(docs);
  // `terminate` cuts the connection without a closing handshake, and the service learns of it from
  // the close event a little later.
  return { docs, state, drop: () => sockets[sockets.length - 1].terminate() };
}

async function customToken(account: Account, on: Client = client): Promise<string> {
  return (await on.json<{ token: string }>('api/users/firebase-token', { token: account.access })).token;
}

/** Listens and keeps every snapshot as [type, id, status] triples, with the ids of `docs`. */
function watch(docs: WebStatusDocuments, account: Account, collection: StatusCollection = 'photos', username = account.username) {
  const seen = { snapshots: [] as StatusQuerySnapshot[], errors: [] as StatusDocumentsError[] };
  const stop = docs
    .collection(collection)
    .where('username', '==', username)
    .where('deviceId', '==', account.deviceToken)
    .onSnapshot(
      (snapshot) => seen.snapshots.push(snapshot),
      (error) => seen.errors.push(error),
    );
  const changes = () => seen.snapshots.map((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.doc.data().status]));
  const last = () => seen.snapshots[seen.snapshots.length - 1];
  return { seen, stop, changes, last };
}

const upload = (account: Account, id: string, part: string) => client.upload(account, 'hdrs', id, part, new Uint8Array([1, 2, 3]));

describe('status documents over the live channel', () => {
  test('receives the matching documents, then each write as it happens', async () => {
    const { docs } = service();
    const first = (await client.createHdr(alice)).resource.id;
    // Same user but another device, so this document must not show up in any snapshot below.
    await client.createHdr(alice, { device_info: JSON.stringify({ id: 'another-phone' }) });
    expect(await docs.signInWithCustomToken(await customToken(alice))).toEqual({ uid: alice.username });
    const photos = watch(docs, alice);
    await vi.waitFor(() => expect(photos.changes()).toEqual([[['added', first, 'UPLOAD']]]));

    const second = (await client.createHdr(alice)).resource.id;
    // Uploading a part rewrites the document's checklist, which the query reports as "modified"
    // although the status stays "UPLOAD". With the first answer and the second document that makes
    // three snapshots.
    expect((await upload(alice, first, '0')).status).toBe(200);
    await vi.waitFor(() => expect(photos.seen.snapshots).toHaveLength(3));
    expect(photos.changes().slice(1)).toEqual([[['added', second, 'UPLOAD']], [['modified', first, 'UPLOAD']]]);
    const modified = photos.last().docChanges()[0].doc.data();
    expect(modified).toMatchObject({ username: alice.username, deviceId: alice.deviceToken });
    // Only part "0" was uploaded, so just the first of the three checklist entries has moved on.
    expect(Object.values(modified.checklist ?? {}).map((e) => e.status)).toEqual(['UPLOADED', 'NOT_UPLOADED', 'NOT_UPLOADED']);
    expect(photos.last().docs.map((d) => d.id)).toEqual([first, second]);

    // Detached: later writes reach nobody.
    photos.stop();
    await upload(alice, first, '1');
    // Gives the test a point at which to check that nothing came. Messages on one socket arrive in
    // order, so once videos are answered, anything sent earlier for photos has arrived too.
    const videos = watch(docs, alice, 'videos');
    await vi.waitFor(() => expect(videos.seen.snapshots).toHaveLength(1));
    expect(videos.last().empty).toBe(true);
    expect(photos.seen.snapshots).toHaveLength(3);
  });

  test('refuses a bad custom token and stays usable for a good one', async () => {
    const { docs } = service();
    await expect(docs.signInWithCustomToken('forged')).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
    // The refused sign-in left the socket open without a session, so the query on it is refused as
    // well.
    const early = watch(docs, bob);
    await vi.waitFor(() => expect(early.seen.errors.map((e) => e.code)).toEqual(['unauthenticated']));
    await expect(docs.signInWithCustomToken(await customToken(bob))).resolves.toEqual({ uid: bob.username });
    const later = watch(docs, bob);
    await vi.waitFor(() => expect(later.seen.snapshots).toHaveLength(1));
    // A refusal removes the listener for good; the later sign-in does not bring it back, and the
    // caller has to listen again.
    expect(early.seen.snapshots).toEqual([]);
  });

  test("a refused query ends through its error callback and leaves the others running", async () => {
    const { docs } = service();
    await docs.signInWithCustomToken(await customToken(alice));
    const mine = watch(docs, alice);
    // Both queries share one socket. The server's error carries the id of the query it refuses, so
    // only that listener ends.
    const theirs = watch(docs, alice, 'photos', bob.username);
    await vi.waitFor(() => expect(theirs.seen.errors.map((e) => e.code)).toEqual(['permission-denied']));
    await vi.waitFor(() => expect(mine.seen.snapshots).toHaveLength(1));
    const id = (await client.createHdr(alice)).resource.id;
    // Looks at the latest snapshot only, so documents alice already had do not matter.
    await vi.waitFor(() => expect(mine.changes().at(-1)).toEqual([['added', id, 'UPLOAD']]));
    expect(mine.seen.errors).toEqual([]);
    expect(theirs.seen.snapshots).toEqual([]);
  });

  test('after the channel drops it reconnects and reports only what changed meanwhile', async () => {
    // An account of its own, so that the exact lists below hold nothing from other tests.
    const device = await client.signUp('app.quillbox91@devices.quillbox.local', 'app.quillbox91');
    const [kept, changed, moved] = await Promise.all([client.createHdr(device), client.createHdr(device), client.createHdr(device)]).then((all) =>
      all.map((r) => r.resource.id),
    );
    const { docs, state, drop } = service();
    await docs.signInWithCustomToken(await customToken(device));
    const photos = watch(docs, device);
    // The query must have answered once before the drop; otherwise the answer after reconnecting
    // would count as a first one and list every document as "added".
    await vi.waitFor(() => expect(photos.seen.snapshots).toHaveLength(1));

    // Set before the cut, so that no reconnection can succeed before the writes below are done.
    state.offline = true;
    drop();
    const attempts = state.attempts;
    // Waits for at least two more attempts, which shows that a failed attempt leads to another
    // one.
    await vi.waitFor(() => expect(state.attempts).toBeGreaterThan(attempts + 1));
    await upload(device, changed, '2');
    const transfer = new FormData();
    transfer.append('device_id', device.deviceToken);
    // After the transfer the document no longer matches this device's query, so the renewed answer
    // lacks it.
    transfer.append('hdr[]', moved);
    expect((await client.json('api/hdrs/transfer', { method: 'POST', token: alice.access, body: transfer })).status).toBe('SUCCESS');
    const added = (await client.createHdr(device)).resource.id;
    state.offline = false;

    await vi.waitFor(() => expect(photos.seen.snapshots).toHaveLength(2));
    // One snapshot covers the whole gap. Documents that are gone come first, then the differences
    // in the order of the server's answer; the kept one is equal to what was held and is left out.
    expect(photos.changes()[1]).toEqual([
      ['removed', moved, 'UPLOAD'],
      ['modified', changed, 'UPLOAD'],
      ['added', added, 'UPLOAD'],
    ]);
    expect(photos.last().docs.map((d) => d.id)).toEqual([kept, changed, added]);
    expect(photos.seen.errors).toEqual([]);

    // Live again on the new connection.
    await upload(device, kept, '0');
    // Reported as a single change because the query has already answered on this connection; only
    // the first answer after a reconnection is compared with what was held.
    await vi.waitFor(() => expect(photos.changes()[2]).toEqual([['modified', kept, 'UPLOAD']]));
  });

  test('a session that cannot be renewed after a drop fails the listeners as unauthenticated', async () => {
    // The service signs in again with the same custom token after a drop, so a lifetime of one
    // second lets that token expire while the channel is down.
    const short = await startTestServer({ settings: { customTokenLifetimeSec: 1 } });
    try {
      const local = new Client(short.url);
      const carol = await local.signUp('carol.docs@example.com');
      const { docs, state, drop } = service(short.url);
      await docs.signInWithCustomToken(await customToken(carol, local));
      const photos = watch(docs, carol);
      await vi.waitFor(() => expect(photos.seen.snapshots).toHaveLength(1));
      state.offline = true;
      drop();
      // Outlasts the token's one second. The channel stays offline meanwhile, or the session could
      // be renewed in time.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      state.offline = false;
      // The renewed sign-in is refused first, then the repeated query, and it is the query's
      // refusal that reaches the listener.
      await vi.waitFor(() => expect(photos.seen.errors.map((e) => e.code)).toEqual(['unauthenticated']), { timeout: 3000 });
    } finally {
      await short.stop();
    }
  });
});
