/**
 * A minimal EXIF writer: one APP1 segment whose Exif IFD holds a UserComment. The comment takes the
 * standard 8-byte character-code header ("ASCII\0\0\0"), which readers keep in front of the text.
 */

const USER_COMMENT = 0x9286;
const EXIF_IFD_POINTER = 0x8769;
const TYPE_LONG = 4;
const TYPE_UNDEFINED = 7;
const ASCII_HEADER = Buffer.from('ASCII\0\0\0', 'latin1');

export function exifSegment(userComment: string): Buffer {
  const comment = Buffer.concat([ASCII_HEADER, Buffer.from(userComment, 'latin1')]);
  // TIFF header (8) | IFD0: count, 1 entry, next (2 + 12 + 4) | Exif IFD: same (18) | comment
  const ifd0 = 8;
  const exifIfd = ifd0 + 18;
  const data = exifIfd + 18;
  const tiff = Buffer.alloc(data + comment.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(ifd0, 4);
  tiff.writeUInt16LE(1, ifd0);
  tiff.writeUInt16LE(EXIF_IFD_POINTER, ifd0 + 2);
  tiff.writeUInt16LE(TYPE_LONG, ifd0 + 4);
  tiff.writeUInt32LE(1, ifd0 + 6);
  tiff.writeUInt32LE(exifIfd, ifd0 + 10);
  tiff.writeUInt32LE(0, ifd0 + 14);
  tiff.writeUInt16LE(1, exifIfd);
  tiff.writeUInt16LE(USER_COMMENT, exifIfd + 2);
  tiff.writeUInt16LE(TYPE_UNDEFINED, exifIfd + 4);
  tiff.writeUInt32LE(comment.length, exifIfd + 6);
  tiff.writeUInt32LE(data, exifIfd + 10);
  tiff.writeUInt32LE(0, exifIfd + 14);
  comment.copy(tiff, data);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  if (payload.length + 2 > 0xffff) throw new Error('The EXIF comment is too long');
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** Puts an EXIF segment into a JPEG after its SOI and JFIF marker, dropping any EXIF it had. */
export function withUserComment(jpeg: Buffer, userComment: string): Buffer {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('Not a JPEG file');
  const kept: Buffer[] = [];
  let offset = 2;
  let insertAt = -1;
  // Walk the marker segments up to the start of the scan; everything after it is copied whole.
  while (offset + 4 <= jpeg.length) {
    const marker = jpeg.readUInt16BE(offset);
    if ((marker & 0xff00) !== 0xff00 || marker === 0xffda) break;
    const length = jpeg.readUInt16BE(offset + 2);
    const segment = jpeg.subarray(offset, offset + 2 + length);
    const isExif = marker === 0xffe1 && segment.subarray(4, 10).toString('latin1') === 'Exif\0\0';
    if (!isExif) kept.push(segment);
    if (marker === 0xffe0 && insertAt < 0) insertAt = kept.length;
    offset += 2 + length;
  }
  if (insertAt < 0) insertAt = 0;
  kept.splice(insertAt, 0, exifSegment(userComment));
  return Buffer.concat([jpeg.subarray(0, 2), ...kept, jpeg.subarray(offset)]);
}
