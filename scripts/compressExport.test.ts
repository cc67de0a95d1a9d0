/**
 * @jest-environment node
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressExport } from './compressExport';

/**
 * Runs `compressExport` on temporary directories and compares the files present afterwards with an
 * exact list, then unpacks twins to compare their content. The text is 21 characters repeated 500
 * times, 10,500 in all, so compressing it clearly pays.
 */
const TEXT = 'Acceder con Facebook '.repeat(500);

function exportDir(files: Record<string, string | Buffer>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-compress-'));
  for (const [name, content] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
  return dir;
}

/**
 * Sorted by character code, so the expected lists must follow that order: "." before "_" before
 * lower-case letters.
 */
const listing = (dir: string) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

describe('compressExport', () => {
  it('writes twins of the text files only, which unpack to the file', async () => {
    // The image is 4096 equal bytes and the stamp holds the same repetitive text. Both would
    // shrink well, so their lack of twins shows that the kind of file decides, not only the gain.
    const dir = exportDir({
      'index.html': TEXT,
      '_expo/static/js/web/index-abc.js': TEXT,
      'assets/background.jpg': Buffer.alloc(4096, 7),
      '.build-stamp.json': JSON.stringify({ text: TEXT }),
    });
    await compressExport(dir);
    expect(listing(dir)).toEqual([
      '.build-stamp.json',
      '_expo/static/js/web/index-abc.js',
      '_expo/static/js/web/index-abc.js.br',
      '_expo/static/js/web/index-abc.js.gz',
      'assets/background.jpg',
      'index.html',
      'index.html.br',
      'index.html.gz',
    ]);
    const at = (name: string) => fs.readFileSync(path.join(dir, name));
    expect(zlib.brotliDecompressSync(at('index.html.br')).toString()).toBe(TEXT);
    expect(zlib.gunzipSync(at('_expo/static/js/web/index-abc.js.gz')).toString()).toBe(TEXT);
  });

  it('run again, compresses no twin and drops twins a changed file no longer gains from', async () => {
    const dir = exportDir({ 'index.html': TEXT, 'metadata.json': TEXT });
    await compressExport(dir);
    // Random bytes do not compress: the twins of the old text would be served for it.
    fs.writeFileSync(path.join(dir, 'metadata.json'), crypto.randomBytes(256));
    // The directory now holds the first run's twins. An `index.html.br.gz` in the listing would
    // mean a twin had been compressed again.
    await compressExport(dir);
    expect(listing(dir)).toEqual(['index.html', 'index.html.br', 'index.html.gz', 'metadata.json']);
  });
});
