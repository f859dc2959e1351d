/*
 * Follows the saved slices on their way between the store and a storage double. Restoring lays the
 * saved entries over the initial state, and later changes are written back after a delay or on
 * `flush`. Entries that cannot be read are kept, and backed up before anything replaces them,
 * while the user's tokens take a separate way through the secure storage. The tests plant raw
 * entries, run a restore, and then look at the state, the stored text and the recorded storage
 * calls. A restore has to come first wherever a write is expected, because nothing is written
 * before it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../../platform/testing';
import { createInitialState } from './initialState';
import { RestoreError, SAVED_SLICES, saveStateNow } from './persistence';
import { createTestBundle, patch } from './testStore';

const PREFIX = 'http://backend.test/';
const key = (slice: string) => `${PREFIX}${slice}`;

function save(entries: Record<string, unknown>): void {
  for (const [slice, value] of Object.entries(entries)) {
    // Text goes in untouched, so a test can plant broken JSON. A valid JSON text therefore has to
    // bring its own quotes, as in `'"status"'`.
    doubles().storage.data.set(key(slice), typeof value === 'string' ? value : JSON.stringify(value));
  }
}

/**
 * A missing entry reads as null and does not throw, so a failing check shows a plain difference.
 */
const stored = (slice: string) => JSON.parse(doubles().storage.data.get(key(slice)) ?? 'null');
/**
 * One inner list per write transaction, in the order of the keys written. Reads are left out, so
 * an empty result means that nothing was written.
 */
const writtenKeys = () => doubles().storage.calls.filter((c) => c.op === 'multiSet').map((c) => c.keys);

describe('restoring the saved slices', () => {
  test('a saved copy is laid over the initial value one level deep', async () => {
    const { store, persistence } = createTestBundle();
    // Kept to compare by identity later: a part that the restore did not touch must still be the
    // very same object.
    const before = store.getState();
    // Saved before `showTouchToFocus` existed, with a field the initial value lacks.
    save({ status: { onboardingCompleted: true, legacyFlag: 'kept' }, gallery: { images: [], sections: {} }, tour: { id: '42' } });

    const { error, restored } = await persistence.restore();

    const state = store.getState();
    expect(error).toBeNull();
    // `restored` lists only the slices that had a readable entry. The names are sorted because
    // their order is not what is tested.
    expect(Object.keys(restored).sort()).toEqual(['gallery', 'status', 'tour']);
    expect(state.status).toMatchObject({ onboardingCompleted: true, showTouchToFocus: true, legacyFlag: 'kept' });
    // Lists and records are replaced whole: the deleted demo photos and their section stay gone.
    expect(state.gallery.images).toEqual([]);
    expect(state.gallery.sections).toEqual({});
    // The saved gallery has no `videos` field, so the initial list stays, although `images` in the
    // same slice was replaced.
    expect(state.gallery.videos).toBe(before.gallery.videos);
    expect(state.tour).toEqual({ id: '42' });
    // A slice without an entry keeps its initial value.
    expect(state.store).toBe(before.store);
  });

  test('unsaved slices are neither read nor written', async () => {
    // Without a delay, a write made by mistake could not hide behind a timer that has not fired
    // yet.
    const { store, persistence } = createTestBundle({ throttleMs: 0 });
    save({ capture: { wideAngle: true }, trigger: { status: 'CONNECTED' }, intro: { completed: true } });
    const before = store.getState();

    const { restored } = await persistence.restore();
    expect(restored).toEqual({});
    expect(store.getState().capture).toBe(before.capture);
    expect(store.getState().trigger.status).toBe('STOPPED');
    // The first storage call asks for exactly the saved slices, so the three entries planted above
    // are not even requested.
    expect(doubles().storage.calls[0].keys).toEqual(SAVED_SLICES.map(key));

    // These are real changes, in slices outside the saved set. The flush that follows must find
    // nothing to write.
    store.dispatch(patch('capture', { wideAngle: true }));
    store.dispatch(patch('layout', { width: 1 }));
    await persistence.flush();
    expect(writtenKeys()).toEqual([]);
  });

  test('entries under another backend base URL are not restored', async () => {
    save({ status: { onboardingCompleted: true } });
    // Changed after the entry was planted and before the store is made, so the entry sits under a
    // prefix the new store does not use.
    doubles().config.set('API_URL', 'http://other-backend.test/');
    const { store, persistence } = createTestBundle();
    const { restored } = await persistence.restore();
    expect(restored).toEqual({});
    expect(store.getState().status.onboardingCompleted).toBe(false);
  });
});

describe('unreadable saved entries', () => {
  // Only the first row is broken JSON. The others parse well but are not records, and so cannot be
  // laid over a slice field by field.
  test.each([
    ['text that is no JSON', '{"onboardingCompleted": tru'],
    ['a list', '[1, 2]'],
    ['a text', '"status"'],
    ['null', 'null'],
    ['a number', '42'],
  ])('%s is an error that names the slice and leaves the entry as it is', async (_name, text) => {
    const { store, persistence } = createTestBundle();
    save({ status: text, tour: { id: '7' } });

    const { error, restored } = await persistence.restore();

    expect(error).toBeInstanceOf(RestoreError);
    expect(error!.slices).toEqual(['status']);
    // One bad entry does not hold back the rest: the tour is restored in the same run.
    expect(Object.keys(restored)).toEqual(['tour']);
    expect(store.getState().tour.id).toBe('7');
    expect(store.getState().status.onboardingCompleted).toBe(false);
    // Compared as raw text, since rewriting the entry in any form would lose what might still be
    // rescued from it.
    expect(doubles().storage.data.get(key('status'))).toBe(text);
  });

  // These entries are records, but one field has a kind that does not fit the initial value, such
  // as a record where a list belongs. A single such field makes the whole slice unreadable.
  test.each([
    ['a gallery whose images are null', 'gallery', { images: null }],
    ['a gallery whose images are a record', 'gallery', { images: { a: 1 } }],
    ['a gallery whose sections are a list', 'gallery', { sections: [] }],
    ['a store whose pending purchases are a text', 'store', { pendingPurchases: 'none' }],
    ['a status whose flag is a text', 'status', { onboardingCompleted: 'yes' }],
    ['a status whose state is a number', 'status', { state: 1 }],
    ['a gallery whose version is a list', 'gallery', { version: [2] }],
    ['a tour whose id is a record', 'tour', { id: { id: 1 } }],
  ] as const)('%s is unreadable: the slice keeps its initial value, the entry stays', async (_name, slice, saved) => {
    const { store, persistence } = createTestBundle();
    const initial = store.getState()[slice];
    save({ [slice]: saved, triggerSettings: { ip: '10.0.0.1' } });

    const { error, restored } = await persistence.restore();

    expect(error!.slices).toEqual([slice]);
    expect(Object.keys(restored)).toEqual(['triggerSettings']);
    // Identity shows that no field of the bad entry got in, not even one that would have fitted.
    expect(store.getState()[slice]).toBe(initial);
    expect(stored(slice)).toEqual(saved);
  });

  // The counterpart to the rows above, marking what is tolerated. A number may stand for the text
  // of the tour id, and null or text for the credits. A field that starts as null or is absent
  // from the initial value takes what was saved, lists and records included. The tolerance is not
  // general: a number for the status `state` is refused above.
  test.each([
    ['a numeric tour id', 'tour', { id: 42 }],
    ['credits cleared by a logout', 'user', { credits: null, username: 'ann@example.test' }],
    ['credits written as text', 'user', { credits: '3' }],
    ['a field the initial value holds as null', 'user', { displayName: 'Ann', accountBlockingStatus: { level: 1 } }],
    ['a field the initial value lacks', 'status', { filter: 'PHOTOS', somethingNew: [1] }],
    ['empty lists and records', 'gallery', { images: [], videos: [], sections: {} }],
  ] as const)('%s is restored as saved', async (_name, slice, saved) => {
    const { store, persistence } = createTestBundle();
    save({ [slice]: saved });
    const { error } = await persistence.restore();
    expect(error).toBeNull();
    expect(store.getState()[slice]).toMatchObject(saved);
  });

  test('replacing the unreadable entries writes the initial value over them, keeps their backup, and leaves the others', async () => {
    // The backup key ends in the current time in milliseconds, so the clock is fixed to make the
    // key predictable. Without fake timers this only changes the date; timers and promises run
    // normally.
    vi.setSystemTime(1_700_000_000_000);
    const { store, persistence } = createTestBundle();
    save({ gallery: { images: null }, status: '{broken', tour: { id: '7' } });
    await persistence.restore();

    await persistence.replaceUnreadable();

    expect(doubles().storage.data.get(`${key('gallery')}.unreadable-1700000000000`)).toBe('{"images":null}');
    expect(doubles().storage.data.get(`${key('status')}.unreadable-1700000000000`)).toBe('{broken');
    // The state goes through JSON as well, because fields that are undefined do not survive being
    // stored and would otherwise show as a difference.
    expect(stored('gallery')).toEqual(JSON.parse(JSON.stringify(store.getState().gallery)));
    expect(stored('status').onboardingCompleted).toBe(false);
    // One transaction holds the backups and the replacements together, so an original is not
    // overwritten without its copy. The tour was readable and is missing from the list.
    expect(writtenKeys()).toEqual([[`${key('gallery')}.unreadable-1700000000000`, `${key('status')}.unreadable-1700000000000`, key('gallery'), key('status')]]);

    // The next start reads them without error.
    const next = createTestBundle();
    expect((await next.persistence.restore()).error).toBeNull();
    vi.useRealTimers();
  });

  test('a storage that could not be read is not replaced by the initial values', async () => {
    const { persistence } = createTestBundle();
    save({ status: { onboardingCompleted: true } });
    // Here the read itself fails, so nothing is known about the entries and they may be perfectly
    // good. That is why the replacement below must write nothing, in contrast to entries that were
    // read and found broken.
    doubles().storage.fail('multiGet');
    await persistence.restore();

    await persistence.replaceUnreadable();

    expect(writtenKeys()).toEqual([]);
    expect(stored('status')).toEqual({ onboardingCompleted: true });
  });

  test("the error never quotes the entry, which may hold the user's secrets", async () => {
    const { persistence } = createTestBundle();
    // Broken JSON with a token inside: a parser's own message may quote part of its input, so the
    // message and the cause are both searched for it.
    save({ user: '{"accessToken":"secret-access-token", broken' });
    const { error } = await persistence.restore();
    expect(error!.message).not.toContain('secret-access-token');
    expect(String(error!.cause ?? '')).not.toContain('secret-access-token');
  });

  test('a change of the slice backs the unreadable entry up before it replaces it', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const { store, persistence } = createTestBundle();
    save({ status: '{broken', tour: { id: '7' } });
    await persistence.restore();

    // Changes a different slice first, to show that an ordinary write does not sweep the
    // unreadable entry along.
    store.dispatch(patch('tour', { id: '8' }));
    await persistence.flush();
    // Other slices are written as usual; the unreadable one is not touched while it is unchanged.
    expect(stored('tour')).toEqual({ id: '8' });
    expect(doubles().storage.data.get(key('status'))).toBe('{broken');

    // Now the broken slice has a new value of its own, which has to be stored; the old text moves
    // to the backup key first.
    store.dispatch(patch('status', { firstCaptureCompleted: true }));
    await persistence.flush();
    expect(doubles().storage.data.get(`${key('status')}.unreadable-1700000000000`)).toBe('{broken');
    expect(stored('status')).toMatchObject({ firstCaptureCompleted: true });
    vi.useRealTimers();
  });

  test('when storage cannot be read, nothing is restored and nothing saved is overwritten unseen', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const { store, persistence } = createTestBundle();
    save({ status: { onboardingCompleted: true } });
    doubles().storage.fail('multiGet');

    const { error, restored } = await persistence.restore();
    // A failed read concerns every saved slice, so all of them are named, including those that had
    // no entry.
    expect(error!.slices).toEqual(SAVED_SLICES);
    expect(restored).toEqual({});

    // The write first reads what it would replace; when that read fails too, it writes nothing.
    store.dispatch(patch('status', { isOffline: true }));
    // Armed a second time because the first failure was used up by the restore. The write needs a
    // read of its own here, to back up what it is about to replace.
    doubles().storage.fail('multiGet');
    await expect(persistence.flush()).rejects.toThrow('storage multiGet failed');
    expect(stored('status')).toEqual({ onboardingCompleted: true });

    // No new dispatch is needed: the change that could not be written is still pending and goes
    // out with this flush.
    await persistence.flush();
    expect(JSON.parse(doubles().storage.data.get(`${key('status')}.unreadable-1700000000000`)!)).toEqual({ onboardingCompleted: true });
    // The written slice is the initial value plus the change, so `onboardingCompleted` is false.
    // The saved true lives on in the backup only.
    expect(stored('status')).toMatchObject({ isOffline: true, onboardingCompleted: false });
    vi.useRealTimers();
  });
});

describe('writing back', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test('nothing is written before the first restore, nor what the restore brought back', async () => {
    const { store, persistence } = createTestBundle({ throttleMs: 0 });
    save({ tour: { id: '7' } });
    // Made before the restore. It is written neither by the flush here nor by the one after the
    // restore.
    store.dispatch(patch('status', { isOffline: true }));
    await persistence.flush();
    expect(writtenKeys()).toEqual([]);

    await persistence.restore();
    await persistence.flush();
    expect(writtenKeys()).toEqual([]);

    // The flag is still true from the dispatch above, because no status entry was there to replace
    // it; setting it to false is therefore a real change. Only the status is written, not the
    // restored tour.
    store.dispatch(patch('status', { isOffline: false }));
    await persistence.flush();
    expect(writtenKeys()).toEqual([[key('status')]]);
  });

  test('a burst of changes is written in one transaction, holding only the changed slices', async () => {
    // Switched on before the bundle is made, so that the delay before writing runs on the fake
    // clock.
    vi.useFakeTimers();
    const { store, persistence } = createTestBundle({ throttleMs: 100 });
    await persistence.restore();
    const gallery = store.getState().gallery;

    // A hundred changes to one slice and one to another fall into the same window. They must end
    // up as one write with two keys, holding the last value, `wifi-99`.
    for (let i = 0; i < 100; i++) store.dispatch(patch('status', { connectionType: `wifi-${i}` }));
    store.dispatch(patch('tour', { id: 't' }));
    expect(writtenKeys()).toEqual([]);
    // The asynchronous form also lets the promises started by the timer settle, so the write is
    // complete when the checks run.
    await vi.advanceTimersByTimeAsync(100);

    expect(persistence.writes).toBe(1);
    expect(writtenKeys()).toEqual([[key('status'), key('tour')]]);
    expect(stored('status').connectionType).toBe('wifi-99');
    expect(store.getState().gallery).toBe(gallery);
  });

  test('a second restore first writes what changed since the last write, so that it reads the change back', async () => {
    // The window is a minute long, so no timer writes during the test. If the second restore read
    // before writing, it would bring back `saved` and lose the change.
    const { store, persistence } = createTestBundle({ throttleMs: 60_000 });
    save({ tour: { id: 'saved' } });
    await persistence.restore();
    store.dispatch(patch('tour', { id: 'changed' }));

    await persistence.restore();

    expect(store.getState().tour.id).toBe('changed');
    expect(stored('tour')).toEqual({ id: 'changed' });
  });

  test('a step that must outlive the process has the state written at once, without waiting for the window', async () => {
    vi.useFakeTimers();
    // The fake clock is never moved forward, so the ten-second window cannot elapse. Whatever is
    // stored was written by `saveStateNow`.
    const { store, persistence } = createTestBundle({ throttleMs: 10_000 });
    await persistence.restore();
    store.dispatch(patch('store', { pendingPurchases: { 'c-1': { id: 'c-1', timestamp: 1, hdrs: [4], videos: [] } } }));
    // It is given the store's `getState` function and not a state, and that is enough to reach the
    // saving of this store.
    await saveStateNow(store.getState);
    expect(stored('store').pendingPurchases).toEqual({ 'c-1': { id: 'c-1', timestamp: 1, hdrs: [4], videos: [] } });
    // A store whose state is not saved has nothing to wait for.
    await expect(saveStateNow(() => ({}))).resolves.toBeUndefined();
  });

  test('a failed write is logged and tried again later', async () => {
    vi.useFakeTimers();
    const { store, persistence } = createTestBundle({ throttleMs: 10 });
    await persistence.restore();
    // Makes the next write fail. The attempt comes after 10 milliseconds and must leave a log
    // entry and no stored value.
    doubles().storage.fail('multiSet');
    store.dispatch(patch('tour', { id: 'retry' }));
    await vi.advanceTimersByTimeAsync(10);
    expect(doubles().services.remoteLog.entries.map((e) => e.text)).toContainEqual(expect.stringContaining('Could not save the state'));
    expect(doubles().storage.data.has(key('tour'))).toBe(false);

    // Nothing is dispatched in between, so the value can only arrive through the retry, which must
    // come within these two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored('tour')).toEqual({ id: 'retry' });
  });
});

describe("the user's tokens", () => {
  // The secure entry goes by the same name as the plain user entry, so it too depends on the
  // backend base URL.
  const SERVICE = key('user');
  const member = 'ada@example.test';

  beforeEach(() => {
    // Credentials left by another test would be restored here as if they had been saved.
    doubles().secureStorage.entries.clear();
  });

  test('are kept in the secure storage with their user name, never in the plain entry', async () => {
    const { store, persistence } = createTestBundle();
    await persistence.restore();
    store.dispatch(patch('user', { username: member, accessToken: 'access-1', refreshToken: 'refresh-1', expiration: 5 }));
    await persistence.flush();

    // Only the two tokens are held back; `expiration` stays in the plain entry with the rest of
    // the user.
    expect(stored('user')).toMatchObject({ username: member, expiration: 5 });
    expect(stored('user')).not.toHaveProperty('accessToken');
    // Searches the raw text as well, which would also find the token under another field name or
    // nested deeper.
    expect(doubles().storage.data.get(key('user'))).not.toContain('access-1');
    expect(doubles().secureStorage.entries.get(SERVICE)).toEqual({
      username: member,
      password: JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' }),
    });

    // Logging out clears them.
    store.dispatch(patch('user', { username: 'device', accessToken: null, refreshToken: null }));
    await persistence.flush();
    // With both tokens null the secure entry is removed, not kept with empty values.
    expect(doubles().secureStorage.entries.has(SERVICE)).toBe(false);
  });

  // Both rows save the same tokens and differ in their owner. The owner has to match the user name
  // in the saved slice; otherwise the tokens stay null, while the name and the credits are still
  // restored.
  test.each([
    ['the same user', member, { accessToken: 'access-1', refreshToken: 'refresh-1' }],
    ['another user', 'grace@example.test', { accessToken: null, refreshToken: null }],
  ])('are restored for %s only', async (_name, owner, expected) => {
    save({ user: { username: member, credits: 3 } });
    await doubles().secureStorage.setCredentials(SERVICE, owner, JSON.stringify({ accessToken: 'access-1', refreshToken: 'refresh-1' }));
    const { store, persistence } = createTestBundle();

    const { restored } = await persistence.restore();

    expect(store.getState().user).toMatchObject({ username: member, credits: 3, ...expected });
    // `restored` reports the plain entry alone, so the tokens do not appear in it even when they
    // were put into the state.
    expect(restored.user).toEqual({ username: member, credits: 3 });
  });

  test('tokens alone are no restored slice', async () => {
    const { store, persistence } = createTestBundle();
    // There is no saved user entry here, so the owner is matched against the user name of the
    // initial state.
    const device = store.getState().user.username;
    await doubles().secureStorage.setCredentials(SERVICE, device, JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
    const { restored } = await persistence.restore();
    expect(restored).toEqual({});
    expect(store.getState().user.accessToken).toBe('a');
  });

  test('tokens saved in the clear by an earlier version move to the secure storage', async () => {
    save({ user: { username: member, accessToken: 'old-access', refreshToken: 'old-refresh' } });
    const { store, persistence } = createTestBundle();
    const { restored } = await persistence.restore();
    // The old tokens reach the state but are removed from the reported slice, just as for tokens
    // read from the secure storage.
    expect(restored.user).toEqual({ username: member });
    expect(store.getState().user.accessToken).toBe('old-access');

    // No change is dispatched before this flush: finding tokens in the plain entry is reason
    // enough to write the slice again, this time without them.
    await persistence.flush();
    expect(doubles().storage.data.get(key('user'))).not.toContain('old-access');
    expect(doubles().secureStorage.entries.get(SERVICE)?.username).toBe(member);
  });

  test('an unreadable secure storage leaves the tokens out and the slices restored', async () => {
    save({ status: { onboardingCompleted: true } });
    // Only the secure side fails. The error stays null because it speaks for the plain slices, and
    // those were read; the user simply starts without tokens.
    doubles().secureStorage.fail();
    const { store, persistence } = createTestBundle();
    const { error } = await persistence.restore();
    expect(error).toBeNull();
    expect(store.getState().status.onboardingCompleted).toBe(true);
    expect(store.getState().user.accessToken).toBeNull();
  });
});

// A saved copy is laid over the initial value of its slice, so every name in the saved list needs
// one. This catches a slice that was renamed or removed in one place only.
test('the saved shape matches the initial state', () => {
  const initial = createInitialState();
  for (const slice of SAVED_SLICES) expect(initial).toHaveProperty(slice);
});
