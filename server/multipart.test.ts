/*
 * Feeds hand-built multipart bodies to the parser in chunks of chosen sizes and checks the
 * collected parts, the refusals and the reading of the boundary from a header.
 */
import { describe, expect, test } from 'vitest';
import { boundaryOf, MultipartError, MultipartParser, type PartInfo } from './multipart';

const BOUNDARY = '----formBoundary7MA4YWxk';

/**
 * The line break that ends the preamble, and the one after each part's data, belong to the
 * delimiter that follows and must not show up in a part.
 */
function body(parts: { name: string; filename?: string; data: Buffer }[]): Buffer {
  const pieces: Buffer[] = [Buffer.from('preamble to ignore\r\n')];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`;
    pieces.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\nContent-Type: application/octet-stream\r\n\r\n`), part.data, Buffer.from('\r\n'));
  }
  pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(pieces);
}

function parse(bytes: Buffer, chunkSize: number) {
  const parts: (PartInfo & { data: Buffer })[] = [];
  const parser = new MultipartParser(BOUNDARY, (info) => {
    const chunks: Buffer[] = [];
    // Chunks are copied as they arrive, and a part is listed only when its end is reported, so a
    // part cut short never counts.
    return { data: (c) => chunks.push(Buffer.from(c)), end: () => parts.push({ ...info, data: Buffer.concat(chunks) }) };
  });
  for (let i = 0; i < bytes.length; i += chunkSize) parser.push(bytes.subarray(i, i + chunkSize));
  parser.end();
  return parts;
}

// File bytes that hold near-delimiters: a line break and dashes, and most of the boundary.
const tricky = Buffer.concat([Buffer.from('\r\n--'), Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}`), Buffer.alloc(300, 7), Buffer.from('\r\n')]);

describe('multipart parser', () => {
  // With this boundary the delimiter is 28 bytes. Chunks of 1 to 13 bytes split it in many places,
  // 31 and up also reach the path that passes kept-back bytes on without joining, and 100,000
  // holds the whole body.
  test.each([1, 2, 3, 5, 13, 31, 64, 1000, 100_000])('gives the same parts whatever the chunk size (%i)', (size) => {
    const parts = parse(body([{ name: 'device_id', data: Buffer.from('é token') }, { name: '0', filename: 'a b.jpg', data: tricky }]), size);
    // latin1 maps each byte to one character, so the comparison is exact to the byte.
    expect(parts.map((p) => [p.name, p.filename, p.data.toString('latin1')])).toEqual([
      ['device_id', null, Buffer.from('é token').toString('latin1')],
      ['0', 'a b.jpg', tricky.toString('latin1')],
    ]);
  });

  // Dropping 8 bytes removes the final line break, the closing dashes and the last four characters
  // of the boundary.
  test.each([
    ['a body cut before its closing delimiter', body([{ name: 'a', data: Buffer.from('x') }]).subarray(0, -8)],
    ['a part without a name', Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${BOUNDARY}--`)],
    ['garbage after a delimiter', Buffer.from(`--${BOUNDARY}xx`)],
    ['no delimiter at all', Buffer.from('just text')],
  ])('refuses %s', (_, bytes) => {
    // The second case fails in the part's headers and the third right after its delimiter; the
    // other two fail only at end().
    expect(() => parse(bytes, 7)).toThrow(MultipartError);
  });

  test.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['multipart/form-data', null],
  ])('reads the boundary of %j', (header, expected) => {
    expect(boundaryOf(header)).toBe(expected);
  });
});
