/*
 * Renders the hook inside a small component and reads its answer from the page's text. Object URLs
 * are numbered strings counted from 1 in each test, so a reused URL can be told from a newly made
 * one. The file system is the shared double, which the hook and the test both reach.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { doubles } from '../testing';
import { useDisplayUri } from './index';

// jsdom has no object URLs; the stand-in names each Blob it is given.
let made = 0;
beforeEach(() => {
  made = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++made}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  cleanup();
  // jsdom had no such function to begin with, so there is no original to restore and the property
  // is removed instead.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

function Shown({ uri }: { uri: string | undefined }) {
  return <span data-testid="shown">{useDisplayUri(uri) ?? 'none'}</span>;
}

test.each([
  ['a web address', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
  ['nothing', undefined, 'none'],
])('%s is shown as it is', (_case, uri, expected) => {
  const view = render(<Shown uri={uri} />);
  expect(view.getByTestId('shown').textContent).toBe(expected);
});

test('a local file is shown through an object URL, made once, renewed when the file changes', async () => {
  const files = doubles().files;
  const path = `${files.DocumentDirectoryPath}/tavolen_1.jpg`;
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));

  const view = render(<Shown uri={`file://${path}`} />);
  await waitFor(() => expect(view.getByTestId('shown').textContent).toBe('blob:test/1'));
  // Asking again for the unchanged file still gives number 1; a second object URL would have been
  // number 2.
  expect(await files.displayUri(path)).toBe('blob:test/1');

  await files.writeBytes(path, new Uint8Array([4]));
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');
  expect(await files.displayUri(path)).toBe('blob:test/2');
});

test('a missing local file shows nothing', async () => {
  const view = render(<Shown uri="/data/none.jpg" />);
  // The text is "none" before any answer too, so the test first waits until the file system was
  // asked to read the file.
  await waitFor(() => expect(doubles().files.calls.some((c) => c.op === 'read')).toBe(true));
  expect(view.getByTestId('shown').textContent).toBe('none');
});
