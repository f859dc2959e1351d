// One photo, one HDR checklist entry and one section changed in a gallery of 5,000 photos, through
// the gallery reducer, against the same change written as a plain map over the list. Prints the
// time of each and the ratio reducer / plain map. Goal: every ratio at most 2.
import { performance } from 'node:perf_hooks';
import type { UnknownAction } from 'redux';
import type { GallerySlice } from '../app/core/store/state';

// Static imports run before any statement of the module, so both modules are loaded dynamically
// here to fix their order: appModules first, then the reducer.
await import('./appModules');
const { galleryReducer } = await import('../app/core/store/reducers/gallery');

const PHOTOS = 5000;
const DAYS = 30;
const ROUNDS = 15;
const PER_ROUND = 200;
const GOAL_RATIO = 2;
const TARGET = 2500;
/**
 * Keep TARGET below PHOTOS, or no photo matches. 2500 sits mid-list, so a search from either end
 * passes about half the photos, while the plain map visits all 5,000.
 */
const DAY_MS = 86_400_000;

const hdrId = (i: number) => String(200000 + i);
/**
 * Keys such as '1700000000000' are too large to count as array indexes, so the sections object
 * keeps them in insertion order, newest day first.
 */
const dayKey = (d: number) => String(1_700_000_000_000 - d * DAY_MS);

/**
 * The groupKey is the numeric form of a section key. With 5,000 photos over 30 days, days 0 to 19
 * get 167 photos each and days 20 to 29 get 166. 'source-1.jpg' starts at progress 0, which the
 * checklist scenario relies on.
 */
function photo(i: number) {
  const url = `https://storage.bench/hdrs/${hdrId(i)}/original.jpg`;
  return {
    type: 'SINGLE' as const,
    cameraId: '0',
    internalId: `internal_photo_${i}`,
    referenceId: undefined,
    groupKey: Number(dayKey(i % DAYS)),
    startUploadTimestamp: 1_700_000_000_000 + i,
    startProcessTimestamp: 1_700_000_000_500 + i,
    isInCart: false,
    isDemo: false,
    isSelected: false,
    isInterior: i % 3 === 0,
    hdrs: [
      {
        id: hdrId(i),
        status: 'UPLOAD' as const,
        checklist: {
          'source-0.jpg': { status: 'UPLOADED' as const, id: 0, progress: 100 },
          'source-1.jpg': { status: 'NOT_UPLOADED' as const, id: 1, progress: 0 },
          'source-2.jpg': { status: 'NOT_UPLOADED' as const, id: 2, progress: 0 },
        },
        cameraName: 'EOS R6',
        intermediateIndex: 0,
      },
    ],
    previewUrl: url,
    encryptedPath: undefined,
    blueSkyMaskState: undefined,
    blueSkyState: undefined,
    blueSkyPreview: undefined,
    blueSkyPreviewNumber: 0,
    galleryTimestamp: 1_700_000_000_000 + i,
    ref: { id: hdrId(i), createdTimestamp: 1_700_000_000_000 + i, status: 'UPLOAD' as const, urls: { original: url, mobile: url, blueSkyMask: {} } },
  };
}

function gallery(): GallerySlice {
  const sections: GallerySlice['sections'] = {};
  for (let d = 0; d < DAYS; d++) sections[dayKey(d)] = { name: undefined, localizedDate: `Day ${d}`, isCollapsed: false };
  return {
    version: 2,
    error: false,
    images: Array.from({ length: PHOTOS }, (_, i) => photo(i)),
    videos: [],
    boughtImages: [],
    uploadQueue: [],
    sections,
    preview: { index: 0, type: 'DEVELOPED' },
    activeFilters: [],
  };
}

/**
 * A change must return a new state and leave its argument alone, because the same state object is
 * passed to every call. `n` varies the written value from call to call.
 */
type Change = (state: GallerySlice, n: number) => GallerySlice;

interface Scenario {
  name: string;
  reducer: Change;
  plainMap: Change;
}

const reduce = (action: UnknownAction) => (state: GallerySlice) => galleryReducer(state, action);
const targetId = `internal_photo_${TARGET}`;
const targetHdr = hdrId(TARGET);
/**
 * 2500 % 30 is 10, so this is the key ten days before the newest, '1699136000000'.
 */
const targetDay = dayKey(TARGET % DAYS);

const scenarios: Scenario[] = [
  {
    name: 'one photo (PHOTO_SET_PREVIEW)',
    reducer: (state, n) => reduce({ type: 'PHOTO_SET_PREVIEW', internalId: targetId, previewUrl: `file://${n}.jpg` })(state),
    plainMap: (state, n) => ({ ...state, images: state.images.map((p) => (p.internalId === targetId ? { ...p, previewUrl: `file://${n}.jpg` } : p)) }),
  },
  {
    name: 'one HDR checklist entry (HDR_CHECKLIST_UPDATE_PROGRESS)',
    // Progress runs from 1 to 99 (n = 98 gives 99, n = 99 gives 1 again), so it never equals the
    // starting 0 and each call is a real change.
    reducer: (state, n) => reduce({ type: 'HDR_CHECKLIST_UPDATE_PROGRESS', hdrId: targetHdr, path: 'source-1.jpg', progress: (n % 99) + 1 })(state),
    // Copies only the path down to the entry; other photos and HDRs keep their identity.
    plainMap: (state, n) => ({
      ...state,
      images: state.images.map((p) =>
        p.hdrs.some((h) => h.id === targetHdr)
          ? {
              ...p,
              hdrs: p.hdrs.map((h) =>
                h.id === targetHdr ? { ...h, checklist: { ...h.checklist, 'source-1.jpg': { ...h.checklist['source-1.jpg'], progress: (n % 99) + 1 } } } : h,
              ),
            }
          : p,
      ),
    }),
  },
  {
    name: 'one section (SECTION_COLLAPSE)',
    // `n` is not needed: each call starts from the same state, where the section is still open.
    // The action carries the day as a number, the sections are keyed by its string.
    reducer: (state) => reduce({ type: 'SECTION_COLLAPSE', timestamp: Number(targetDay) })(state),
    plainMap: (state) => ({
      ...state,
      sections: Object.fromEntries(Object.entries(state.sections).map(([key, s]) => [key, key === targetDay ? { ...s, isCollapsed: true } : s])),
    }),
  },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For 15 rounds this is index 7, the eighth smallest. An empty list would give undefined.
  return sorted[Math.floor(sorted.length / 2)];
}

/** Microseconds per change: the median over rounds, the two ways taking turns so that both see the same machine. */
function measure(state: GallerySlice, scenario: Scenario): { reducer: number; plainMap: number } {
  const times = { reducer: [] as number[], plainMap: [] as number[] };
  // Using every result keeps the engine from dropping the calls as dead work.
  let sink = 0;
  const round = (change: Change, into: number[]) => {
    const start = performance.now();
    for (let n = 0; n < PER_ROUND; n++) sink += change(state, n).images.length;
    // Milliseconds to microseconds per change: a round of 3 ms over 200 changes gives 15.
    into.push(((performance.now() - start) * 1000) / PER_ROUND);
  };
  // Warm-up rounds, their times thrown away, so that compilation weighs less on the measured ones.
  for (let n = 0; n < 3; n++) {
    round(scenario.reducer, []);
    round(scenario.plainMap, []);
  }
  for (let r = 0; r < ROUNDS; r++) {
    round(scenario.reducer, times.reducer);
    round(scenario.plainMap, times.plainMap);
  }
  if (sink === 0) throw new Error('nothing was measured');
  return { reducer: median(times.reducer), plainMap: median(times.plainMap) };
}

/**
 * The comparison is of JSON text, so key order counts, while a key holding undefined equals a
 * missing one.
 */
function check(state: GallerySlice, scenario: Scenario): void {
  // Both ways must make the same change, or the comparison means nothing.
  const a = JSON.stringify(scenario.reducer(state, 7));
  const b = JSON.stringify(scenario.plainMap(state, 7));
  if (a !== b) throw new Error(`${scenario.name}: the reducer and the plain map disagree`);
}

const state = gallery();
console.log(`gallery of ${PHOTOS} photos in ${DAYS} sections; median of ${ROUNDS} rounds of ${PER_ROUND} changes`);
console.log('change'.padEnd(56), 'reducer µs'.padStart(11), 'plain map µs'.padStart(13), `ratio (goal <= ${GOAL_RATIO})`.padStart(18));
for (const scenario of scenarios) {
  check(state, scenario);
  const { reducer, plainMap } = measure(state, scenario);
  console.log(scenario.name.padEnd(56), reducer.toFixed(1).padStart(11), plainMap.toFixed(1).padStart(13), (reducer / plainMap).toFixed(2).padStart(18));
  // Setting the exit code instead of exiting lets the remaining scenarios still run and print.
  if (reducer / plainMap > GOAL_RATIO) process.exitCode = 1;
}
