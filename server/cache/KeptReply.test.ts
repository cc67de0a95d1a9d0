/*
 * Checks that separately compressed parts join into one valid gzip body, and that a part holds
 * little memory.
 */
import zlib from 'node:zlib';

import { gzipOfParts, gzipPart } from './KeptReply';

/**
 * Character codes run from 32 to 121, one byte each, so `length` is also the byte count. The
 * pattern repeats within 90 characters and compresses well.
 */
const text = (length: number, seed: number) =>
  Buffer.from(
    Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * seed) % 90))).join(''),
  );

describe('a gzip body put together from parts compressed on their own', () => {
  // gunzip checks the trailer: a CRC or a length combined wrongly fails it.
  it.each([
    ['one part', [text(3000, 7)]],
    ['empty parts among others', [Buffer.alloc(0), text(10, 3), Buffer.alloc(0)]],
    ['single bytes', [text(1, 1), text(1, 2), text(1, 3)]],
    ['parts past 64 KB and of odd lengths', [text(70001, 11), text(131073, 13), text(5, 17)]],
  ])('decompresses to its parts side by side: %s', (_, parts) => {
    const body = gzipOfParts(parts.map(gzipPart));
    expect(zlib.gunzipSync(body).equals(Buffer.concat(parts))).toBe(true);
  });

  it("keeps a part's few bytes without the 16 KB output buffer of zlib they were written to", () => {
    const part = gzipPart(text(3000, 7));
    expect(part.deflated.length).toBeLessThan(1024);
    // `length` counts only the visible bytes; the backing buffer shows what is really held.
    expect(part.deflated.buffer.byteLength).toBeLessThan(16 * 1024);
  });
});
