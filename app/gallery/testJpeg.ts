// Test support: small JPEG files written byte by byte, with or without an EXIF segment holding a
// UserComment. Not used by the application.

const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
// APP0 JFIF 1.1, no thumbnail: what a camera writes first.
const JFIF = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];

const EXIF_IFD_POINTER = 0x8769;
const USER_COMMENT = 0x9286;
const TYPE_LONG = 4;
const TYPE_UNDEFINED = 7;

export type CommentCharset = 'ASCII' | 'UNICODE' | 'UNDEFINED';

export interface CommentOptions {
  charset?: CommentCharset;
  /** TIFF byte order of the segment ("II"); false writes "MM". */
  littleEndian?: boolean;
}

const HEADERS: Record<CommentCharset, string> = { ASCII: 'ASCII\0\0\0', UNICODE: 'UNICODE\0', UNDEFINED: '\0\0\0\0\0\0\0\0' };

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** A UserComment value: its 8-byte character-code header, then the text in that code. */
export function userCommentValue(text: string, { charset = 'ASCII', littleEndian = true }: CommentOptions = {}): Uint8Array {
  let body: Uint8Array;
  if (charset === 'UNICODE') {
    body = new Uint8Array(text.length * 2);
    const view = new DataView(body.buffer);
    for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  } else {
    body = charset === 'ASCII' ? latin1(text) : new TextEncoder().encode(text);
  }
  return concat(latin1(HEADERS[charset]), body);
}

function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** An APP1 segment: "Exif", a TIFF header, IFD0 pointing at an Exif IFD that holds only the comment. */
function exifSegment(comment: Uint8Array, littleEndian: boolean): Uint8Array {
  // TIFF header (8) | IFD0: count, one entry, next (18) | Exif IFD: the same (18) | the comment
  const ifd0 = 8;
  const exifIfd = ifd0 + 18;
  const data = exifIfd + 18;
  const tiff = new Uint8Array(data + comment.length);
  const view = new DataView(tiff.buffer);
  tiff.set(latin1(littleEndian ? 'II' : 'MM'));
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, ifd0, littleEndian);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    view.setUint16(at, 1, littleEndian);
    view.setUint16(at + 2, tag, littleEndian);
    view.setUint16(at + 4, type, littleEndian);
    view.setUint32(at + 6, count, littleEndian);
    view.setUint32(at + 10, value, littleEndian);
    view.setUint32(at + 14, 0, littleEndian);
  };
  entry(ifd0, EXIF_IFD_POINTER, TYPE_LONG, 1, exifIfd);
  entry(exifIfd, USER_COMMENT, TYPE_UNDEFINED, comment.length, data);
  tiff.set(comment, data);
  const payload = concat(latin1('Exif\0\0'), tiff);
  const length = payload.length + 2;
  return concat([0xff, 0xe1, length >> 8, length & 0xff], payload);
}

/** A JPEG whose EXIF UserComment is `comment` (text is written with the ASCII header). */
export function jpegWithUserComment(comment: string | Uint8Array, options: CommentOptions = {}): Uint8Array {
  const value = typeof comment === 'string' ? userCommentValue(comment, options) : comment;
  return concat(SOI, JFIF, exifSegment(value, options.littleEndian ?? true), EOI);
}

/** A JPEG without EXIF data. */
export function jpegWithoutExif(): Uint8Array {
  return concat(SOI, JFIF, EOI);
}
