/*
 * Runs the store-version check against a stubbed global fetch and reads the outcome from the
 * platform doubles: the alert shown, the links opened, and the log entries and issues filed. Each
 * case serves a page or a failure first and then awaits checkForStoreUpdate, which resolves even
 * when the check fails. The installed version in these cases is 3.0.0.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { checkForStoreUpdate, compareVersions, readPublishedVersion } from './storeUpdate';

const PAGE_URL = 'http://store.test/store/apps/details?id=com.tavolen.quillbox';
/**
 * The spaces around the version are deliberate input: the reader takes everything between the
 * marker and the next "<" and trims it.
 */
const page = (version: string) => `<html><div class="x"><span itemprop="softwareVersion">  ${version} </span></div></html>`;

function serve(body: string | Error, status = 200) {
  const fetch = vi.fn(async () => {
    // Rejects as a network failure does; an HTTP error status instead resolves to a response,
    // which the code under test must inspect itself.
    if (body instanceof Error) throw body;
    return new Response(body, { status });
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Keeps only the first line of each issue's text, so whatever follows the error message does not
 * affect the comparison.
 */
const issues = () => doubles().services.remoteLog.issues.map((i) => [i.title, i.text.split('\n')[0]]);

describe('store-version update prompt', () => {
  test('a newer published version asks to update, with buttons that only close it', async () => {
    const fetch = serve(page('3.1.0'));
    await checkForStoreUpdate();
    expect(fetch).toHaveBeenCalledWith(PAGE_URL);
    const alert = doubles().system.current()!;
    expect(alert).toMatchObject({ title: 'Update available', cancelable: false });
    expect(alert.message).toBe('A new version is available. Keep your app up to date to enjoy the latest features.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Update now', 'Remind me later']);
    expect(doubles().services.remoteLog.entries.map((e) => e.text)).toContain('Current version is 3.0.0 and published version is 3.1.0.');

    alert.buttons[0].onPress!();
    // The button handler starts opening the link without returning a promise, so the result is
    // polled for instead of awaited.
    await vi.waitFor(() => expect(doubles().system.links.map((l) => l.url)).toEqual([PAGE_URL]));
  });

  // Covers equal, lower and shorter versions; '3' equals 3.0.0 because missing parts count as 0.
  // The empty issue list shows that the prompt was withheld by the comparison and not by a parse
  // error.
  test.each(['3.0.0', '2.9.9', '3'])('published version %s against 3.0.0: no prompt', async (version) => {
    serve(page(version));
    await checkForStoreUpdate();
    expect(doubles().system.alerts).toEqual([]);
    expect(issues()).toEqual([]);
  });

  // The title tells which stage failed: fetching the page, or reading and comparing the version
  // found in it.
  test.each([
    ['a page without the marker', () => serve('<html>nothing here</html>'), 'Could not check for update', 'Error: Parse error.'],
    ['a version that is no number', () => serve(page('Varies with device')), 'Could not check for update', 'Error: "Varies with device" is not a dotted version number'],
    ['a failed fetch', () => serve(new TypeError('Failed to fetch')), 'Could not get publishedVersion', 'TypeError: Failed to fetch'],
    ['an error status', () => serve('Not found', 404), 'Could not get publishedVersion', 'Error: The store page answered 404'],
  ])('%s files one issue and shows nothing', async (_name, arrange, title, text) => {
    arrange();
    await checkForStoreUpdate();
    expect(issues()).toEqual([[title, text]]);
    expect(doubles().system.alerts).toEqual([]);
  });
});

test('reading and comparing versions', () => {
  expect(readPublishedVersion('a softwareVersion">\n 1.2.3\n</b>')).toBe('1.2.3');
  expect(() => readPublishedVersion('softwareVersion">1.2.3')).toThrow('Parse error.');
  // Parts compare as numbers: 10 - 9 is positive, whereas a text comparison would put "10" before
  // "9".
  expect(compareVersions('3.10.0', '3.9.9')).toBeGreaterThan(0);
  expect(compareVersions('3.0', '3.0.0')).toBe(0);
  expect(compareVersions('2.0.1', '10.0')).toBeLessThan(0);
});
