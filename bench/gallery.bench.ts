/**
 * The gallery with a day's shoot, in Chromium on the web phone: 200, 1,000 and 2,000 developed
 * photos on one day, and 2,000 at 50 a day. For each: the time to the first tile once the list's
 * spinner has had its second, the longest task while the gallery opens, the JS heap the open
 * gallery takes, the p95 frame time of a touch scroll, and the time of one cart toggle. Goals: with
 * 2,000 on one day the first tile, the heap and the cart toggle within 1.5x of 200 on one day, and a
 * p95 frame of at most 16.7 ms everywhere. A missed goal makes the run fail.
 *
 * Ports: BENCH_BACKEND_PORT and BENCH_WEB_PORT (21232 and 21233 unless set).
 */
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, inPhone, newPhone } from '../e2e/harness/phone';
import { developedPhotos, phoneReady, seedGallery } from '../e2e/harness/seed';
import { startStack } from '../e2e/harness/stack';

const ROUNDS = 5;
/** The list's spinner stays this long on the web phone (it reports itself as Android). */
const SPINNER_MS = 1000;
const SCROLL_PX = 5000;
const SCROLL_SPEED = 2500;
const TOGGLES = 9;
const FRAME_MS = 16.7;

interface Scenario {
  name: string;
  count: number;
  perDay: number;
}

const SCENARIOS: Scenario[] = [
  { name: '200 on one day', count: 200, perDay: 200 },
  { name: '1,000 on one day', count: 1000, perDay: 1000 },
  { name: '2,000 on one day', count: 2000, perDay: 2000 },
  { name: '2,000 at 50 a day', count: 2000, perDay: 50 },
];

interface Figures {
  firstTileMs: number;
  longestTaskMs: number;
  heapMb: number;
  totalHeapMb: number;
  domNodes: number;
  p95FrameMs: number;
  toggleMs: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Opening {
  spinnerAt: number | null;
  tileAt: number | null;
  longestTask: number;
}

/** Opens the gallery and watches the page until its first tile has been drawn and the work has settled. */
function openGallery(page: Page): Promise<Opening> {
  return inPhone<{ app: { navigation: { push(id: string): Promise<unknown> } } }, Opening, null>(
    page,
    async ({ app }) => {
      let longestTask = 0;
      const tasks = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      tasks.observe({ type: 'longtask' });
      let spinnerAt: number | null = null;
      let tileAt: number | null = null;
      const watch = new MutationObserver(() => {
        const now = performance.now();
        if (spinnerAt === null && document.querySelector('[data-testid="Gallery loading"]')) spinnerAt = now;
        if (tileAt === null && document.querySelector('[data-testid^="Picture DEVELOPED "]')) tileAt = now;
      });
      watch.observe(document.body, { childList: true, subtree: true });
      await app.navigation.push('app.Gallery');
      const until = Date.now() + 60_000;
      while (tileAt === null && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      // The tasks that follow the first drawing belong to the opening too.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      watch.disconnect();
      tasks.disconnect();
      return { spinnerAt, tileAt, longestTask };
    },
    null,
  );
}

/** Frame times (between animation frames) while a touch scrolls the developed list down. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const box = await page.getByTestId('Developed tab list').boundingBox();
  if (!box) throw new Error('The developed list is not shown');
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { __frames: number[] }).__frames = frames;
    let last = 0;
    const tick = (now: number) => {
      if (last) frames.push(now - last);
      last = now;
      if ((window as unknown as { __frames?: number[] }).__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    yDistance: -SCROLL_PX,
    speed: SCROLL_SPEED,
    gestureSourceType: 'touch',
  });
  return page.evaluate(() => {
    const holder = window as unknown as { __frames?: number[] };
    const frames = holder.__frames ?? [];
    delete holder.__frames;
    return frames;
  });
}

/** Milliseconds from a press on a tile's cart button until the page shows the change. */
function toggleCart(page: Page, nth: number): Promise<number> {
  return page.evaluate(async (index) => {
    const buttons = [...document.querySelectorAll<HTMLElement>('[data-testid="Add to cart"]')].filter((button) => {
      const rect = button.getBoundingClientRect();
      return rect.bottom > 0 && rect.top < window.innerHeight;
    });
    const button = buttons[index % buttons.length];
    const icon = () => button.querySelector('[data-testid="Remove cart icon"], [data-testid="Add cart icon"]')?.getAttribute('data-testid');
    const before = icon();
    // Resolved as soon as the page holds the change: the observer runs right after the change is made.
    const changed = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        if (icon() === before) return;
        watch.disconnect();
        resolve(performance.now());
      });
      watch.observe(button, { childList: true, subtree: true, attributes: true });
    });
    const started = performance.now();
    button.click();
    return (await changed) - started;
  }, nth);
}

async function measure(webUrl: string, photos: Awaited<ReturnType<typeof developedPhotos>>, scenario: Scenario): Promise<Figures> {
  const { context, page } = await newPhone(webUrl);
  try {
    // tsx names the functions sent to the page with a helper of its own, which the page lacks.
    await page.evaluate('globalThis.__name = (f) => f');
    const cdp = await context.newCDPSession(page);
    await phoneReady(page);
    await seedGallery(page, photos.slice(0, scenario.count), scenario.perDay);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const before = await heapUsed(cdp);
    const opening = await openGallery(page);
    if (opening.spinnerAt === null || opening.tileAt === null) throw new Error(`${scenario.name}: the gallery showed no tile`);
    const after = await heapUsed(cdp);
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const frames = await scrollFrames(page, cdp);
    const toggles: number[] = [];
    for (let i = 0; i < TOGGLES; i++) toggles.push(await toggleCart(page, i));
    return {
      firstTileMs: Math.max(0, opening.tileAt - opening.spinnerAt - SPINNER_MS),
      longestTaskMs: opening.longestTask,
      heapMb: (after - before) / 1e6,
      totalHeapMb: after / 1e6,
      domNodes,
      p95FrameMs: percentile(frames, 95),
      toggleMs: median(toggles),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const stack = await startStack({
    backendPort: Number(process.env.BENCH_BACKEND_PORT ?? 21232),
    webPort: Number(process.env.BENCH_WEB_PORT ?? 21233),
    outDir: new URL('../dist/bench', import.meta.url).pathname,
    log: () => undefined,
  });
  try {
    const photos = await developedPhotos(stack.backendUrl, Math.max(...SCENARIOS.map((s) => s.count)));
    const results = new Map<string, Figures>();
    for (const scenario of SCENARIOS) {
      const rounds: Figures[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await measure(stack.webUrl, photos, scenario));
      const pick = (key: keyof Figures) => median(rounds.map((r) => r[key]));
      const figures: Figures = {
        firstTileMs: pick('firstTileMs'),
        longestTaskMs: pick('longestTaskMs'),
        heapMb: pick('heapMb'),
        totalHeapMb: pick('totalHeapMb'),
        domNodes: pick('domNodes'),
        p95FrameMs: pick('p95FrameMs'),
        toggleMs: pick('toggleMs'),
      };
      results.set(scenario.name, figures);
      console.log(
        `${scenario.name.padEnd(18)} first tile ${figures.firstTileMs.toFixed(0).padStart(5)} ms, longest task ${
          figures.longestTaskMs ? `${figures.longestTaskMs.toFixed(0)} ms` : '< 50 ms'
        }, gallery heap ${figures.heapMb.toFixed(1)} MB (page ${figures.totalHeapMb.toFixed(1)} MB), ${figures.domNodes} DOM nodes, p95 frame ${figures.p95FrameMs.toFixed(1)} ms, cart toggle ${figures.toggleMs.toFixed(1)} ms`,
      );
    }

    const small = results.get('200 on one day')!;
    const large = results.get('2,000 on one day')!;
    const goals: Array<[string, boolean]> = [];
    const ratio = (label: string, key: 'firstTileMs' | 'heapMb' | 'toggleMs', unit: string, floor: number) => {
      // Below the floor a figure is mostly the clock's or the collector's noise: it counts as the floor.
      const value = Math.max(large[key], floor) / Math.max(small[key], floor);
      const figures = `${large[key].toFixed(1)} / ${small[key].toFixed(1)} ${unit}`;
      goals.push([`${label}, 2,000 / 200 on one day: ${figures} = ${value.toFixed(2)} (goal <= 1.5; less than ${floor} ${unit} counts as ${floor})`, value <= 1.5]);
    };
    ratio('first tile', 'firstTileMs', 'ms', 50);
    ratio('gallery heap', 'heapMb', 'MB', 1);
    ratio('cart toggle', 'toggleMs', 'ms', 5);
    for (const [name, figures] of results) {
      // Frame times are read off the frame clock, which wavers by a fraction of a millisecond; a dropped frame costs 16.7 ms more.
      goals.push([`p95 frame, ${name}: ${figures.p95FrameMs.toFixed(1)} ms (goal <= 16.7, give or take 1 ms of the frame clock)`, figures.p95FrameMs <= FRAME_MS + 1]);
    }
    for (const [text, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
    if (goals.some(([, met]) => !met)) process.exitCode = 1;
  } finally {
    await closeBrowser();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
