// Saved state with a gallery of 5,000 items: restore time against JSON.parse of the same entries
// (goal: at most 1.5 times), the cost of writing back a small slice (goal: that entry alone, in at
// most a tenth of the time the gallery takes to serialise), and how many writes a burst of
// dispatches costs (goal: a few, at most 3).
import { performance } from 'node:perf_hooks';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import type { AppState } from '../app/core/store/state';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../platform/storage/memory';

// Loaded dynamically and in this order, since static imports would all run before the first
// statement.
await import('./appModules');
const { Persistence, SAVED_SLICES, withRestore } = await import('../app/core/store/persistence');
// The restore reads the initial state, whose demo captions ask the phone's language.
(await import('../platform/testing')).installDoubles();

const PREFIX = 'http://backend.bench/';
const ITEMS = 5000;
const ROUNDS = 30;

function photo(i: number) {
  // The product stays below 2^53 for all 5,000 items, so it is exact and gives each item its own
  // file name. The URL is repeated five times per item, which adds to the JSON to parse.
  const url = `https://storage.bench/hdrs/${100000 + i}/original/${(i * 2654435761).toString(16)}.jpg`;
  return {
    type: 'SINGLE',
    cameraId: '0',
    internalId: `internal_photo_${i}`,
    referenceId: undefined,
    groupKey: 1_700_000_000_000 - (i % 30) * 86_400_000,
    startUploadTimestamp: 1_700_000_000_000 + i,
    startProcessTimestamp: 1_700_000_000_500 + i,
    isInCart: false,
    isDemo: false,
    isSelected: false,
    isInterior: i % 3 === 0,
    hdrs: [
      {
        id: String(200000 + i),
        status: 'PREVIEW',
        checklist: { 'source-0.jpg': { status: 'UPLOADED', id: 0, progress: 100 }, 'source-1.jpg': { status: 'UPLOADED', id: 1, progress: 100 } },
        cameraName: 'EOS R6',
        intermediateIndex: 0,
        username: 'ada@example.test',
      },
    ],
    previewUrl: url,
    encryptedPath: `/data/cache/${i}.enc`,
    blueSkyPreviewNumber: 0,
    galleryTimestamp: 1_700_000_000_000 + i,
    ref: { id: String(200000 + i), username: 'ada@example.test', createdTimestamp: 1_700_000_000_000 + i, status: 'PREVIEW', urls: { original: url, mobile: url, unedited: url, blueSkyMask: { original: url } }, blueSkyNumber: 0 },
  };
}

/**
 * Keyed by slice name, one storage entry each. Nearly all the text is in the gallery, so the other
 * slices are cheap to write unless the gallery goes along with them.
 */
function savedState(): Record<string, object> {
  const sections: Record<string, object> = {};
  for (let d = 0; d < 30; d++) sections[String(1_700_000_000_000 - d * 86_400_000)] = { name: undefined, localizedDate: `Day ${d}`, isCollapsed: false };
  return {
    gallery: { version: 2, error: false, images: Array.from({ length: ITEMS }, (_, i) => photo(i)), videos: [], boughtImages: [], uploadQueue: [], sections, preview: { index: 0, type: 'DEVELOPED' }, activeFilters: [] },
    interactiveTutorial: { status: 'COMPLETED', step: 'galleryPreviewButton' },
    status: { onboardingCompleted: true, isConnected: false, connectionType: 'wifi', state: 'active', showTouchToFocus: false },
    store: { isSandbox: false, products: [], pendingPurchases: {}, successfulTransactions: 3, currentPaymentState: null },
    tour: { id: '991' },
    triggerSettings: { ip: '192.168.1.2', previewExposure: 6 },
    user: { username: 'ada@example.test', credits: 12, isConnected: true },
  };
}

const PATCH = 'BENCH_PATCH';
/**
 * A patch replaces the root and the named slice only; the other slices keep their identity, so
 * comparing references shows what changed. Any other action returns the state as it came.
 */
function reducer(state: AppState | Partial<AppState> | undefined, action: UnknownAction): AppState {
  const current = state as AppState;
  if (action.type !== PATCH) return current;
  const { slice, fields } = action as unknown as { slice: keyof AppState; fields: object };
  return { ...current, [slice]: { ...current[slice], ...fields } };
}

function emptyState(): AppState {
  const state: Record<string, object> = {};
  for (const name of ['capture', 'intro', 'layout', 'permissions', 'trigger', ...SAVED_SLICES]) state[name] = {};
  // Needs 'user' among SAVED_SLICES; otherwise state.user is undefined and this line throws.
  (state.user as Record<string, unknown>).username = 'ada@example.test';
  return state as unknown as AppState;
}

/**
 * Each call builds its own storage, store and persistence, so no restore starts from what an
 * earlier one left behind.
 */
function setUp(entries: Map<string, string>) {
  const storage = new MemoryKeyValueStorage(Object.fromEntries(entries));
  const store = createStore(withRestore(reducer), emptyState());
  const persistence = new Persistence(store, { storage, secure: new MemorySecureStorage(), keyPrefix: () => PREFIX, throttleMs: 20 });
  return { store, persistence, storage };
}

/**
 * With 30 rounds this takes index 15, the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const entries = new Map(Object.entries(savedState()).map(([slice, value]) => [`${PREFIX}${slice}`, JSON.stringify(value)]));
  // Counts UTF-16 units, which equal bytes here because the fixture is plain ASCII.
  const bytes = [...entries.values()].reduce((n, text) => n + text.length, 0);

  const parseTimes: number[] = [];
  const restoreTimes: number[] = [];
  // Parsing and restoring alternate within a round, so a slow spell of the machine touches both
  // medians.
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    for (const text of entries.values()) JSON.parse(text);
    parseTimes.push(performance.now() - t);
    const { persistence } = setUp(entries);
    // The clock restarts after setUp, leaving the building of the store out of the restore time.
    t = performance.now();
    await persistence.restore();
    restoreTimes.push(performance.now() - t);
  }
  const parse = median(parseTimes);
  const restore = median(restoreTimes);

  const { store, persistence, storage } = setUp(entries);
  await persistence.restore();
  const stringifyTimes: number[] = [];
  const flushTimes: number[] = [];
  let writtenKeys: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let t = performance.now();
    JSON.stringify(store.getState().gallery);
    stringifyTimes.push(performance.now() - t);
    // A new connectionType each round makes the slice really change. The dispatch stays outside
    // the timed part; only the flush is measured.
    store.dispatch({ type: PATCH, slice: 'status', fields: { connectionType: `wifi-${round}` } });
    // Marks the end of the call log, so that the slice below holds only the keys touched from this
    // flush on. writtenKeys is overwritten each round, and the last round's keys are judged.
    const before = storage.calls.length;
    t = performance.now();
    await persistence.flush();
    flushTimes.push(performance.now() - t);
    writtenKeys = storage.calls.slice(before).flatMap((c) => c.keys);
  }
  const statusFlush = median(flushTimes);
  const galleryStringify = median(stringifyTimes);

  const writesBefore = persistence.writes;
  // Even steps patch the tour and odd ones the status, 50 each. Awaiting a resolved promise lets
  // microtasks run between dispatches but no timers, so a write queued per dispatch would show up
  // in the count while a timer-based throttle cannot fire mid-burst.
  for (let i = 0; i < 100; i++) {
    store.dispatch({ type: PATCH, slice: i % 2 ? 'status' : 'tour', fields: { connectionType: `burst-${i}`, id: `t${i}` } });
    await Promise.resolve();
  }
  // Five times the 20 ms throttle given in setUp, so that delayed writes land before they are
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const burstWrites = persistence.writes - writesBefore;

  console.log(`saved state: ${ITEMS} gallery items, ${(bytes / 1e6).toFixed(1)} MB of JSON in ${entries.size} entries`);
  console.log(`restore ${restore.toFixed(2)} ms, JSON.parse of the entries ${parse.toFixed(2)} ms: ratio ${(restore / parse).toFixed(2)} (goal <= 1.5)`);
  console.log(`status change written as [${writtenKeys.join(', ')}] in ${statusFlush.toFixed(3)} ms; serialising the gallery alone takes ${galleryStringify.toFixed(2)} ms: ratio ${(statusFlush / galleryStringify).toFixed(3)} (goal: the status entry alone, ratio <= 0.1)`);
  console.log(`burst of 100 dispatches: ${burstWrites} write(s) (goal: a few, at most 3)`);
  // Exactly one key may be written: a second entry, or the same one twice, misses the goal.
  const onlyStatus = writtenKeys.length === 1 && writtenKeys[0] === `${PREFIX}status`;
  if (restore / parse > 1.5 || !onlyStatus || statusFlush / galleryStringify > 0.1 || burstWrites > 3) process.exitCode = 1;
}

// Nothing catches a rejection here, so a failed step surfaces as an unhandled rejection, which by
// default ends Node with an error.
void main();
