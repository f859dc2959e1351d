import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

// What the tests and the benchmarks share: a Chromium, a phone in it, the phone's handles.

export const ARTIFACTS = fileURLToPath(new URL('../../test-results/e2e', import.meta.url));

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface PhoneOptions {
  /** The screen; the web phone fills a phone-sized one. */
  viewport?: { width: number; height: number };
  /** The browser's language, which the phone takes as its own (as "es-ES"). */
  locale?: string;
}

/** A fresh phone at that address: a new browser profile in a touch viewport (390 x 844 unless given) at scale 2. */
export async function newPhone(address: string, { viewport = { width: 390, height: 844 }, locale }: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await (await launchBrowser()).newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    ...(locale ? { locale } : {}),
  });
  const page = await context.newPage();
  await page.goto(address);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  // A press on the device panel, below the phone, scrolls the page: the picture is of the phone.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({ path: file });
  return file;
}

/** A picture of the phone's screen alone, whatever part of the page (the device panel) is in view. */
export async function phoneScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, `${name}.png`);
  await page.getByTestId('phone').screenshot({ path: file });
  return file;
}

/**
 * Runs `body` in the page with the web phone's handles (`window.__phone`). The body is sent as its
 * source text, so it may use only its arguments and the page's globals.
 */
export function inPhone<H, T, A>(page: Page, body: (handles: H, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const handles = (window as unknown as { __phone: H }).__phone;
      return (new Function('handles', 'arg', `return (${source})(handles, arg);`) as (h: H, a: unknown) => T)(handles, value);
    },
    [body.toString(), arg] as [string, A],
  );
}

interface SignInHandles {
  app: { store: { getState(): { user: { accessToken: string | null }; tour: { id: string | number } } } };
}

/** Waits until the phone's account is signed in and its tour made (the tour's id is the server's). */
export async function signedIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const app = (window as unknown as { __phone?: Partial<SignInHandles> }).__phone?.app;
    if (!app) return false;
    const { user, tour } = app.store.getState();
    return !!user.accessToken && /^[0-9]+$/.test(String(tour.id));
  });
}

/** The photos in the phone's gallery, the demo items left out. */
export function ownPhotos<P extends { isDemo?: boolean }>(page: Page): Promise<P[]> {
  return inPhone<{ app: { store: { getState(): { gallery: { images: P[] } } } } }, P[], null>(
    page,
    (h) => h.app.store.getState().gallery.images.filter((p) => !p.isDemo),
    null,
  );
}
