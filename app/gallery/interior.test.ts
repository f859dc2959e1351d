/*
 * Feeds in-memory pictures to `sceneOfPicture`, which has exifr read the UserComment,
 * `userCommentText` turn it into text and `sceneRecordOf` parse the first braced run. A picture
 * without a comment resolves to scene 2, while a comment that holds no usable record rejects. The
 * last group calls the two text steps directly, for values that a picture file would not easily
 * give.
 */
import { describe, expect, it } from 'vitest';
import { sceneOfPicture, sceneRecordOf, userCommentText } from './interior';
import { jpegWithoutExif, jpegWithUserComment, userCommentValue } from './testJpeg';

describe('the scene record of a picture', () => {
  it.each([
    ['an ASCII comment', jpegWithUserComment('{"scene":2}'), { scene: 2 }],
    ['a comment with text around the record', jpegWithUserComment('dev 1.4 {"scene": 1, "sky": 0.3} end'), { scene: 1, sky: 0.3 }],
    ['a UNICODE comment, little-endian', jpegWithUserComment('{"scene":2}', { charset: 'UNICODE' }), { scene: 2 }],
    ['a UNICODE comment, big-endian', jpegWithUserComment('{"scene":2}', { charset: 'UNICODE', littleEndian: false }), { scene: 2 }],
    ['a comment of an undefined code', jpegWithUserComment('{"scene":2}', { charset: 'UNDEFINED' }), { scene: 2 }],
    ['the first braced run of two', jpegWithUserComment('{"scene":1} {"scene":2}'), { scene: 1 }],
    ['a run on a later line when the first "{" closes on none', jpegWithUserComment('{"scene":\n{"scene":3}'), { scene: 3 }],
    ['a picture without EXIF data', jpegWithoutExif(), { scene: 2 }],
    ['an empty comment', jpegWithUserComment(''), { scene: 2 }],
  ])('of %s', async (_case, picture, record) => {
    await expect(sceneOfPicture(picture)).resolves.toEqual(record);
  });

  // The pattern's dot stops at a line break, so the split record finds no run at all, whereas
  // `{scene: 2}` is found and then refused by `JSON.parse`, hence the two different errors.
  it.each([
    ['a comment without braces', jpegWithUserComment('scene 2'), /no scene record/],
    ['a braced run that is not JSON', jpegWithUserComment('{scene: 2}'), SyntaxError],
    ['a record split over two lines', jpegWithUserComment('{"scene":\n2}'), /no scene record/],
    ['a file that is not a picture', new TextEncoder().encode('not a picture'), /Unknown file format/],
  ])('fails for %s', async (_case, picture, error) => {
    await expect(sceneOfPicture(picture)).rejects.toThrow(error);
  });
});

describe('userCommentText', () => {
  it('drops the character-code header of the bytes and keeps text as given', () => {
    expect(userCommentText(userCommentValue('{"scene":2}'))).toBe('{"scene":2}');
    // Only bytes lose their 8-byte header. A header left in a string does no harm, since the
    // record is searched from its first brace.
    expect(userCommentText('ASCII\0\0\0{"scene":2}')).toBe('ASCII\0\0\0{"scene":2}');
    expect(sceneRecordOf('ASCII\0\0\0{"scene":2}')).toEqual({ scene: 2 });
  });

  it.each([undefined, null])('gives no text for %s', (value) => {
    expect(userCommentText(value)).toBeUndefined();
  });

  it('fails for a value that is neither text nor bytes', () => {
    expect(() => userCommentText(42)).toThrow('neither text nor bytes');
  });
});
