/*
 * Checks the status-document service at three levels without a server: the argument checks of the
 * query chain, the in-memory double, and how the web implementation handles its connections. The
 * first two go through `StatusDocuments` and steer the double behind it with `doubles()`, so a
 * write on the double comes back through a listener on the public query. The web tests drive
 * sockets by hand, and opening, answering or dropping one runs the service's callbacks
 * synchronously. With the double, a listener's first answer or refusal needs a `flush`, while
 * later writes arrive at once.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { doubles } from '../testing';
import { StatusDocuments } from './index';
import { type StatusDocData, StatusDocumentsError, type StatusQuery, type StatusQuerySnapshot } from './statusDocuments';
import { type LiveSocket, WebStatusDocuments } from './statusDocumentsWeb';

/**
 * The defaults match the filter of `annPhotos`, so a test passes another username or device only
 * for a document that must stay out of the query.
 */
const doc = (status: string, username = 'ann', deviceId = 'phone-1'): StatusDocData => ({
  status,
  checklist: { 'a.jpg': { status: 'NOT_UPLOADED', id: 0 } },
  username,
  deviceId,
});

/**
 * The double answers a new listener in a microtask. A zero timeout runs after the queued
 * microtasks, so first snapshots and refusals have arrived by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function watch(query: StatusQuery) {
  const seen = { snapshots: [] as StatusQuerySnapshot[], errors: [] as StatusDocumentsError[] };
  const stop = query.onSnapshot(
    (s) => seen.snapshots.push(s),
    (e) => seen.errors.push(e),
  );
  // Built anew on each call, with one inner list per snapshot, so an empty first answer shows as
  // `[]` and not as nothing.
  const changes = () => seen.snapshots.map((s) => s.docChanges().map((c) => [c.type, c.doc.id, c.doc.data().status]));
  return { seen, stop, changes };
}

const annPhotos = () => StatusDocuments.collection('photos').where('username', '==', 'ann').where('deviceId', '==', 'phone-1');

describe('status queries', () => {
  // The first two cases pass `where` and fail in `onSnapshot`, which counts the equalities per
  // field (0 for deviceId, 2 for username). The last two already throw in `where`; their casts get
  // the bad argument past the type checker.
  it.each([
    ['no deviceId equality', (q: StatusQuery) => q.where('username', '==', 'ann')],
    ['two username equalities', (q: StatusQuery) => q.where('username', '==', 'ann').where('username', '==', 'bob').where('deviceId', '==', 'p')],
    ['another field', (q: StatusQuery) => q.where('status' as 'username', '==', 'UPLOAD')],
    ['another operator', (q: StatusQuery) => q.where('username', '>=' as '==', 'ann')],
  ])('refuse %s at once', (_, build) => {
    expect(() => build(StatusDocuments.collection('photos')).onSnapshot(() => {}, () => {})).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    // The check throws before `listen` runs, so the double has no subscription to record.
    expect(doubles().services.statusDocuments.subscriptions).toEqual([]);
  });
});

describe('the status-document double', () => {
  test('a query first gets every matching document, then each write that concerns it', async () => {
    const docs = doubles().services.statusDocuments;
    docs.set('photos', '1', doc('UPLOAD'));
    docs.set('photos', '2', doc('UPLOAD', 'ann', 'phone-2'));
    docs.set('videos', '3', doc('UPLOAD'));
    await StatusDocuments.signInWithCustomToken('custom-1');
    const photos = watch(annPhotos());
    // Still empty here, because the first snapshot waits for a microtask even though the document
    // is already stored.
    expect(photos.seen.snapshots).toEqual([]);
    await flush();
    expect(photos.changes()).toEqual([[['added', '1', 'UPLOAD']]]);

    // Five writes give four snapshots: document 2 belongs to phone-2 before and after its write,
    // so the query hears nothing. Moving document 4 to phone-2 takes it out of the query, which
    // reports it as "removed" with the fields it had before the move.
    docs.modify('photos', '1', { status: 'CREATING' });
    docs.set('photos', '4', doc('UPLOAD'));
    docs.set('photos', '2', doc('PREVIEW', 'ann', 'phone-2'));
    docs.modify('photos', '4', { deviceId: 'phone-2' });
    docs.remove('photos', '1');
    expect(photos.changes().slice(1)).toEqual([
      [['modified', '1', 'CREATING']],
      [['added', '4', 'UPLOAD']],
      [['removed', '4', 'UPLOAD']],
      [['removed', '1', 'CREATING']],
    ]);
    // Index 2 is the state after document 4 was added (0 is the first answer, 1 the change to
    // document 1). A modified document keeps its place in the order.
    expect(photos.seen.snapshots[2].docs.map((d) => d.id)).toEqual(['1', '4']);
    expect(photos.seen.snapshots.at(-1)!.empty).toBe(true);

    // What a listener gets is its own copy.
    const data = photos.seen.snapshots[1].docChanges()[0].doc.data();
    data.checklist!['a.jpg'].status = 'UPLOADED';
    expect(photos.seen.snapshots[1].docChanges()[0].doc.data().checklist!['a.jpg'].status).toBe('NOT_UPLOADED');
    expect(docs.get('photos', '1')).toBeUndefined();

    photos.stop();
    docs.set('photos', '5', doc('UPLOAD'));
    // One first answer plus four changes. Document 5 matches the filter but was written after the
    // listener detached.
    expect(photos.seen.snapshots).toHaveLength(5);
    // Detaching only clears `active`; the record stays, so a test can still see what was listened
    // to.
    expect(docs.subscriptions).toEqual([{ collection: 'photos', filter: { username: 'ann', deviceId: 'phone-1' }, active: false }]);
    expect(docs.signIns).toEqual(['custom-1']);
  });

  test('fails the sign-in, a listen or the running listeners on demand', async () => {
    const docs = doubles().services.statusDocuments;
    // The double decides on the refusal when the listen is made and delivers it a microtask later,
    // so signing in afterwards would not rescue this listener.
    const unsigned = watch(annPhotos());
    await flush();
    expect(unsigned.seen.errors.map((e) => e.code)).toEqual(['unauthenticated']);

    docs.failNextSignIn();
    await expect(StatusDocuments.signInWithCustomToken('stale')).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
    expect(docs.signedIn).toBe(false);
    await StatusDocuments.signInWithCustomToken('fresh');

    // Queued failures are used up in listen order, so the first `watch` below takes this one and
    // the other two are answered normally.
    docs.failNextListen(new StatusDocumentsError('permission-denied', 'no'));
    const refused = watch(annPhotos());
    const photos = watch(annPhotos());
    const videos = watch(StatusDocuments.collection('videos').where('username', '==', 'ann').where('deviceId', '==', 'phone-1'));
    await flush();
    expect(refused.seen.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(docs.active().map((s) => s.collection)).toEqual(['photos', 'videos']);

    // Passing `undefined` picks the default "unavailable" error, which leaves room to name the
    // collection.
    docs.failListeners(undefined, 'photos');
    docs.set('photos', '1', doc('UPLOAD'));
    docs.set('videos', '2', doc('UPLOAD'));
    expect(photos.seen.errors.map((e) => e.code)).toEqual(['unavailable']);
    // The one snapshot is the empty first answer; the failed listener was gone before document 1
    // was written.
    expect(photos.seen.snapshots).toHaveLength(1);
    expect(videos.changes()).toEqual([[], [['added', '2', 'UPLOAD']]]);
    expect(docs.active('photos')).toEqual([]);
    expect(docs.active('videos')).toHaveLength(1);
  });
});

/** A socket the test opens, answers and drops by hand. */
class HandSocket implements LiveSocket {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: LiveSocket['onopen'] = null;
  onmessage: LiveSocket['onmessage'] = null;
  onclose: LiveSocket['onclose'] = null;
  onerror: LiveSocket['onerror'] = null;

  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Reports the close at once, so `close()` on the service re-enters its drop handling before it
   * returns. The service has marked itself closed by then and does not reconnect.
   */
  close() {
    this.drop();
  }
  accept() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Sent as text because the service ignores message data that is not a string.
   */
  reply(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

describe('the web channel between connections', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['http://backend.test/', 'ws://backend.test/documents'],
    ['https://api.example.com/v1/', 'wss://api.example.com/v1/documents'],
  ])('opens the page\'s WebSocket on the live channel of API_URL %s', (api, channel) => {
    doubles().config.set('API_URL', api);
    const urls: string[] = [];
    // The service looks up the global `WebSocket` when it connects, so the stub has to be in place
    // before the sign-in.
    vi.stubGlobal(
      'WebSocket',
      class extends HandSocket {
        constructor(url: string) {
          super();
          urls.push(url);
        }
      },
    );
    const service = new WebStatusDocuments();
    // The sign-in is never answered and `close` rejects it; the empty catch keeps that from
    // surfacing as an unhandled rejection.
    void service.signInWithCustomToken('t').catch(() => {});
    expect(urls).toEqual([channel]);
    service.close();
  });

  function handService() {
    const sockets: HandSocket[] = [];
    const service = new WebStatusDocuments({
      url: () => 'ws://stand-in/documents',
      connect: () => {
        const socket = new HandSocket();
        sockets.push(socket);
        return socket;
      },
      retry: { firstMs: 100, maxMs: 400 },
    });
    return { service, sockets };
  }

  test('waits longer after each failed reconnection, up to the cap, and again briefly once the channel answered', () => {
    vi.useFakeTimers();
    const { service, sockets } = handService();
    // A drop schedules a reconnection only while there is a listener. This first one gets the id
    // "q1", which the replies below must use.
    service.collection('photos').where('username', '==', 'ann').where('deviceId', '==', 'p').onSnapshot(() => {}, () => {});
    sockets[0].accept();
    sockets[0].reply({ op: 'snapshot', id: 'q1', changes: [] });
    const waits: number[] = [];
    // No new socket answers inside the loop, so the delay doubles with each drop: 100, 200, 400,
    // then 800 cut to the cap of 400.
    for (let i = 0; i < 4; i++) {
      const count = sockets.length;
      sockets[count - 1].drop();
      let waited = 0;
      while (sockets.length === count) {
        vi.advanceTimersByTime(10);
        waited += 10;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([100, 200, 400, 400]);
    // The first socket and four reconnections make five. An answer on the fifth resets the delay
    // to 100 ms, so a sixth appears after that time; without the reset it would take 400 ms.
    sockets.at(-1)!.accept();
    sockets.at(-1)!.reply({ op: 'snapshot', id: 'q1', changes: [] });
    sockets.at(-1)!.drop();
    vi.advanceTimersByTime(100);
    expect(sockets).toHaveLength(6);
    service.close();
  });

  test('a sign-in in flight when the channel drops fails as unavailable; the next connection sends sign-ins before queries', async () => {
    const { service, sockets } = handService();
    const first = service.signInWithCustomToken('t1');
    sockets[0].drop();
    await expect(first).rejects.toMatchObject({ code: 'unavailable' });

    // With no listener the drop scheduled nothing, so this sign-in itself opens the second socket.
    // The listen after it finds that socket connecting and waits for it to open.
    const second = service.signInWithCustomToken('t2');
    service.collection('videos').where('username', '==', 'ann').where('deviceId', '==', 'p').onSnapshot(() => {}, () => {});
    sockets[1].accept();
    // The order matters because a query that reached the server before the sign-in would be
    // refused as unauthenticated. There is a single sign-in, as "t1" was never accepted and so is
    // not restored.
    expect(sockets[1].sent.map((m) => m.op)).toEqual(['signIn', 'listen']);
    sockets[1].reply({ op: 'signedIn', uid: 'ann' });
    await expect(second).resolves.toEqual({ uid: 'ann' });
    service.close();
  });
});
