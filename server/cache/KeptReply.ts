import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * One version of a kept JSON reply: its bytes, its entity tag, and its compressed twins, made
 * at the first read that asks for them and kept with the version, never once per read.
 */
export type KeptReply = {
  /** The plain bytes; a list puts them together only for a client that takes them plain. */
  readonly body: Buffer;
  /** `body.length`, known without putting it together. */
  size: number;
  tag: string;
  gzip?: Buffer;
  br?: Buffer;
  /** Makes the gzip twin from parts compressed before (a list's chunks), instead of the body. */
  makeGzip?: () => Buffer | undefined;
};

type Encoding = 'gzip' | 'br';

// Below this, compressing costs more than the bytes it saves.
export const MIN_COMPRESSED = 1024;

// A tag names a version of this process: a restarted server (a fresh database) never answers
// 304 to a tag the last one gave. Weak, because the gzip and br twins share it.
const BOOT = randomBytes(4).toString('hex');
let versions = 0;

/** A version of `body`: bytes at hand, or a size and the way to put them together when asked. */
export function keptReply(
  body: Buffer | { size: number; make: () => Buffer },
  makeGzip?: () => Buffer | undefined,
): KeptReply {
  versions += 1;
  const tag = `W/"${BOOT}-${versions.toString(36)}"`;
  if (Buffer.isBuffer(body)) return { body, size: body.length, tag, makeGzip };
  let made: Buffer | undefined;
  return {
    get body() {
      return (made ??= body.make());
    },
    size: body.size,
    tag,
    makeGzip,
  };
}

// 2 rather than 4: two to three times faster on these replies, for a few per cent more bytes.
const GZIP_LEVEL = 2;
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
// An empty final block (fixed Huffman codes): what ends the deflate stream after the parts.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/**
 * A part of a gzip body: its bytes compressed on their own, their CRC-32, their length, and
 * what shifts a CRC past them (so a body's CRC is one multiplication per part).
 */
export type GzipPart = { deflated: Buffer; crc: number; length: number; shift: number };

/**
 * `bytes` as a part of a gzip body: raw deflate ending in a sync flush, so parts put side by
 * side are one valid stream (none refers back into another).
 */
export function gzipPart(bytes: Buffer): GzipPart {
  const out = zlib.deflateRawSync(bytes, {
    level: GZIP_LEVEL,
    finishFlush: zlib.constants.Z_SYNC_FLUSH,
  });
  return {
    // zlib's output is a view of its 16 KB output buffer: kept as it is, a 1 KB part of a list
    // would hold all of it for as long as the list is kept.
    deflated: Buffer.copyBytesFrom(out),
    crc: zlib.crc32(bytes),
    length: bytes.length,
    shift: crc32Shift(bytes.length),
  };
}

/**
 * A gzip body of parts from `gzipPart`. Its CRC is combined from the parts' own, so a list
 * whose chunks were compressed before costs no pass over its bytes.
 */
export function gzipOfParts(parts: GzipPart[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    crc = (multModP(part.shift, crc) ^ part.crc) >>> 0;
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...parts.map((part) => part.deflated), LAST_BLOCK, trailer]);
}

// CRC-32 arithmetic modulo its polynomial (reflected), as zlib's crc32_combine does it.
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// x^(2^n) modulo the polynomial.
const X2N: number[] = [0x40000000];
for (let n = 1; n < 32; n += 1) X2N.push(multModP(X2N[n - 1], X2N[n - 1]));

/** x^(8 · length): what a CRC is multiplied by to be carried past `length` bytes. */
function crc32Shift(length: number): number {
  let shift = 0x80000000;
  for (let n = length, k = 3; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2) shift = multModP(X2N[k & 31], shift);
  }
  return shift;
}

/**
 * Whether an `If-None-Match` value names `tag`: `*`, or a list of tags compared weakly (a `W/`
 * on either side does not count), as a cache's revalidation is.
 */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const wanted = opaque(tag);
  const value = header.trim();
  if (value === '*') return true;
  for (const match of value.matchAll(/(?:W\/)?"[^"]*"/g)) {
    if (opaque(match[0]) === wanted) return true;
  }
  return false;
}

const opaque = (tag: string) => (tag.startsWith('W/') ? tag.slice(2) : tag);

/**
 * The coding to send: gzip or br when accepted (q > 0), gzip first at equal weight (a list's
 * gzip is put together from its chunks compressed once; br would compress the whole list).
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const any = weights.get('*') ?? 0;
  const br = weights.get('br') ?? any;
  const gzip = weights.get('gzip') ?? weights.get('x-gzip') ?? any;
  if (br <= 0 && gzip <= 0) return null;
  return gzip >= br ? 'gzip' : 'br';
}

/** `body` in `encoding`, at the levels every compressed reply of this server uses. */
export function compress(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: GZIP_LEVEL });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

function compressed(kept: KeptReply, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return (kept.gzip ??= kept.makeGzip?.() ?? compress(kept.body, 'gzip'));
  return (kept.br ??= compress(kept.body, 'br'));
}

/**
 * Sends a kept JSON reply: 304 with no body when the request's `If-None-Match` names its
 * version, otherwise its bytes, compressed when the client accepts it and they are not small.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  kept: KeptReply,
  cacheControl: string,
): FastifyReply {
  const vary = reply.getHeader('Vary');
  reply
    .header('ETag', kept.tag)
    .header('Cache-Control', cacheControl)
    .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (noneMatch(request.headers['if-none-match'], kept.tag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding =
    kept.size < MIN_COMPRESSED ? null : chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(kept.body);
  return reply.header('Content-Encoding', encoding).send(compressed(kept, encoding));
}
