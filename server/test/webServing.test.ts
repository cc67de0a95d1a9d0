/*
 * Checks how the web export is served: the encoding of each answer, its caching, its security
 * headers and the paths that are refused. A small export is written to a temporary folder,
 * compressed by the real export step and served by one server that the HTTP tests share, which
 * works because they only read. Most requests go through `rawGet`, which shows the bytes as they
 * were sent. The last table calls `isHashedFile` directly, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isHashedFile } from '@/server/routes/webRoutes';
import { compressExport } from '@/scripts/compressExport';
import { startTestServer, type TestServer } from '@/testing/testServer';

const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `assets/assets/images/background.${HASH}.jpg`;
/**
 * The 2048 spaces take the page past 2 KB and compress to almost nothing, so its packed form is
 * clearly smaller.
 */
const INDEX = `<!DOCTYPE html><html><body><div id="root"></div><script src="/${BUNDLE}" defer></script>${' '.repeat(2048)}</body></html>`;
/**
 * 2000 repeats of 11 characters, about 22,000 in all, which compress extremely well.
 */
const SCRIPT = `console.log(${JSON.stringify('Pronostika '.repeat(2000))});`;
/**
 * 365 × 24 × 60 × 60 = 31,536,000 seconds. Such a lifetime suits names with a content hash,
 * because changed content then comes under a new name.
 */
const YEAR = 'public, max-age=31536000, immutable';
// Put in after the export step compressed the rest, so it has no twins.
const LATE = 'late.js';

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET whose body stays as sent, so the encoding can be checked. */
function rawGet(base: string, urlPath: string, headers: http.OutgoingHttpHeaders = {}) {
  return new Promise<RawAnswer>((resolve, reject) => {
    // Node's `http.get` neither asks for an encoding by itself nor unpacks the body; `fetch` does
    // both and would hide what is tested here.
    http
      .get(base + urlPath, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

let distDir: string;
let server: TestServer;
beforeAll(async () => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-web-'));
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    [BUNDLE]: SCRIPT,
    [PICTURE]: Buffer.alloc(4096, 7),
    'favicon.ico': Buffer.alloc(2048, 1),
    'metadata.json': '{"version":0}',
    '.build-stamp.json': '{"builtAt":0,"settings":{}}',
  };
  for (const [name, content] of Object.entries(files)) {
    // The bundle and the picture lie several folders deep, and `recursive` also accepts a folder
    // that already exists.
    fs.mkdirSync(path.dirname(path.join(distDir, name)), { recursive: true });
    fs.writeFileSync(path.join(distDir, name), content);
  }
  // Must run after the files above are written and before the late one, which has to stay without
  // compressed twins.
  await compressExport(distDir);
  fs.writeFileSync(path.join(distDir, LATE), SCRIPT);
  server = await startTestServer({ distDir, appOrigins: ['https://api.example'] });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can meet a half-deleted export.
  await server.close();
  fs.rmSync(distDir, { recursive: true, force: true });
});

describe('the web export over HTTP', () => {
  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ])('sends the bundle %s-compressed to a browser that accepts it', async (encoding, unpack) => {
    const answer = await rawGet(server.base, `/${BUNDLE}`, { 'Accept-Encoding': encoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // The script has about 22,000 bytes, so the body must stay under about 2,200; a plain body
    // with a wrong header would fail here.
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(unpack(answer.body).toString()).toBe(SCRIPT);
  });

  it('compresses the index page too, and sends everything plain to a client that asks for nothing', async () => {
    const index = await rawGet(server.base, '/', { 'Accept-Encoding': 'gzip' });
    expect(index.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(index.body).toString()).toBe(INDEX);

    // No Accept-Encoding header at all, which has to mean plain bytes.
    const plain = await rawGet(server.base, `/${BUNDLE}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  // The server's preference decides, not the order in the header: brotli wins though it is listed
  // last. `q=0` is HTTP's way to refuse an encoding, and `*` gets gzip, not brotli.
  it.each([
    ['prefers brotli', 'gzip, deflate, br', 'br'],
    ['takes gzip where brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['takes gzip for any encoding', '*', 'gzip'],
    ['sends it plain where neither is taken', 'deflate', undefined],
    ['sends it plain where compression is refused', 'identity', undefined],
  ])('%s (Accept-Encoding: %s)', async (_label, accepted, encoding) => {
    const answer = await rawGet(server.base, `/${BUNDLE}`, { 'Accept-Encoding': accepted });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    // Needed on the plain answers too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // With no encoding expected the lookup finds nothing and the suffix is empty, so the body is
    // compared with the original file.
    const file = path.join(distDir, BUNDLE + ({ br: '.br', gzip: '.gz' }[encoding!] ?? ''));
    // The file written at export time, byte for byte: nothing is compressed per request.
    expect(answer.body.equals(fs.readFileSync(file))).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  });

  // The text file varies by encoding even though it has no twin to offer; the picture does not.
  it.each([
    ['a text file without twins', `/${LATE}`, 'Accept-Encoding'],
    ['a picture', `/${PICTURE}`, undefined],
  ])('sends %s as it is', async (_label, urlPath, vary) => {
    // The client takes both encodings, so a plain answer is the server's choice.
    const answer = await rawGet(server.base, urlPath, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe(vary);
    expect(answer.body.equals(fs.readFileSync(path.join(distDir, urlPath)))).toBe(true);
  });

  // No file exists at this path; the index goes out in its place, with the HTML type and the same
  // encoding rules.
  it('sends the compressed index for a page path the app routes itself', async () => {
    const answer = await rawGet(server.base, '/partidos/hoy', { 'Accept-Encoding': 'br' });
    expect(answer.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': expect.stringMatching(/^text\/html/),
      vary: 'Accept-Encoding',
    });
    expect(zlib.brotliDecompressSync(answer.body).toString()).toBe(INDEX);
  });

  // `no-cache` lets a browser keep a copy but makes it ask before using it. The index needs that,
  // because an old copy would name an old bundle.
  it.each([
    ['the bundle', `/${BUNDLE}`, YEAR],
    ['a hashed asset', `/${PICTURE}`, YEAR],
    ['index.html', '/index.html', 'no-cache'],
    ['the root page', '/', 'no-cache'],
    ['a page path the app routes itself', '/partidos/hoy', 'no-cache'],
    ['the favicon', '/favicon.ico', 'no-cache'],
    ['the export metadata', '/metadata.json', 'no-cache'],
    ['a content file', '/html/es/menu.json', 'no-cache'],
  ])('caches %s as %s', async (_label, urlPath, cacheControl) => {
    const answer = await rawGet(server.base, urlPath, { 'Accept-Encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  // The status is not checked, so the API path can be asked without signing in; the headers have
  // to be there either way.
  it.each([
    ['the root page', '/'],
    ['a page path the app routes itself', '/partidos/hoy'],
    ['the bundle', `/${BUNDLE}`],
    ['a content page', '/html/es/pages/reglas.html'],
    ['the API', '/dev/user/2/bets'],
  ])('sends %s with the security headers', async (_label, urlPath) => {
    const { headers } = await rawGet(server.base, urlPath);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
    });
    // Chromium would launch a second renderer for it on every visit from another site.
    expect(headers).not.toHaveProperty('origin-agent-cluster');
    // Turns the policy into a map, so that "default-src 'self'; object-src 'none'" becomes one key
    // per directive with its list of sources.
    const policy = Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // Arrays inside `toMatchObject` must match in full, so one extra source in a directive listed
    // here fails the test. `connect-src` must include the origin passed as `appOrigins`.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.example'],
      'frame-ancestors': ["'self'", 'http://localhost:8081', 'http://127.0.0.1:8081'],
      'object-src': ["'none'"],
    });
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://*.fbcdn.net']));
    expect(policy).not.toHaveProperty('upgrade-insecure-requests');
  });

  // `%2E` is an encoded dot, so the rule has to hold for the decoded name. The third path has no
  // file behind it and must still give 404, not the index page.
  it.each(['/.build-stamp.json', '/%2Ebuild-stamp.json', '/assets/.build-stamp.json'])(
    'does not serve %s',
    async (urlPath) => {
      const answer = await rawGet(server.base, urlPath);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('builtAt');
    },
  );

  // Under `/dev` an unknown path must not fall back to the index page, or a client expecting JSON
  // would get HTML with status 200.
  it('still answers unknown service paths with the JSON refusal', async () => {
    const answer = await server.call('GET', '/dev/no-such-route');
    expect(answer).toEqual({ status: 404, body: { error: 'Ruta no encontrada.' } });
  });
});

describe('which export files are hashed', () => {
  // The hash counts in the file name, after a dash or a dot. In a folder name it does not, and
  // lying under `assets` is not enough.
  it.each([
    [BUNDLE, true],
    [`_expo/static/css/web-${HASH}.css`, true],
    [PICTURE, true],
    [`assets/node_modules/some/Font.${HASH}.ttf`, true],
    ['index.html', false],
    ['favicon.ico', false],
    ['assets/images/background.jpg', false],
    [`assets/${HASH}/notes.txt`, false],
  ])('%s → %s', (file, hashed) => {
    expect(isHashedFile(file)).toBe(hashed);
  });
});
