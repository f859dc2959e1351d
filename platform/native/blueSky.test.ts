/*
 * Checks which preview files exist after a sky is applied or replaced, using the sky double over
 * the doubled file system. Deletion is tested both through the double and directly through the
 * helper it calls.
 */
import { describe, expect, test } from 'vitest';
import { doubles } from '../testing';
import { blueSkyPreviewPath, dropReplacedPreview } from './blueSky';

const options = (blueSkyId: string, filePath?: string) => ({ blueSkyId, imageUrl: 'http://files.test/u.jpg', alphaMaskUrl: 'http://files.test/m.jpg', filePath });

describe('sky previews', () => {
  test('one file per picture and sky; a new sky removes the preview it replaces', async () => {
    const { blueSky, files } = doubles();
    const first = await blueSky.applyMask(options('3'));
    expect(first).toBe(blueSkyPreviewPath(files, options('3')));
    // Passing the first path as `filePath` marks it as replaced; sky 4 gets a file name of its
    // own, so the two paths differ and the first is deleted.
    const second = await blueSky.applyMask(options('4', first));
    expect(second).not.toBe(first);
    expect(await files.exists(first)).toBe(false);
    expect(await files.exists(second)).toBe(true);
  });

  test.each([
    ['a web address', 'http://files.test/u.jpg'],
    ['a file outside the previews', '/documents/picture.jpg'],
  ])('%s given as the replaced preview is left alone', async (_name, replaced) => {
    const { files } = doubles();
    files.put('/documents/picture.jpg', 'kept');
    await dropReplacedPreview(files, replaced, blueSkyPreviewPath(files, options('1')));
    expect(await files.exists('/documents/picture.jpg')).toBe(true);
  });
});
