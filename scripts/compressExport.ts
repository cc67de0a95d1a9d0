// The web export compressed once, when it is built: a `.br` and a `.gz` beside each text file,
// which the development backend sends as they are. `tsx scripts/compressExport.ts <dir>`.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isCompressibleFile } from '../server/routes/webRoutes';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TWINS = [
  {
    extension: '.br',
    pack: (body: Buffer) =>
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
  },
  { extension: '.gz', pack: (body: Buffer) => gzip(body, { level: 9 }) },
];

/** Every file under `dir`, dot-files and dot-folders (the build stamp) left out. */
function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return entry.isFile() ? [full] : [];
  });
}

export type CompressionSummary = { files: number; plainBytes: number; brotliBytes: number };

/** Writes the twins of every compressible file under `dir`; a twin that saves nothing is left out. */
export async function compressExport(dir: string): Promise<CompressionSummary> {
  const summary: CompressionSummary = { files: 0, plainBytes: 0, brotliBytes: 0 };
  const files = filesUnder(dir).filter(isCompressibleFile);
  await Promise.all(
    files.map(async (file) => {
      const body = await fs.promises.readFile(file);
      summary.files += 1;
      summary.plainBytes += body.length;
      for (const { extension, pack } of TWINS) {
        const packed = await pack(body);
        const twin = file + extension;
        if (packed.length < body.length) {
          await fs.promises.writeFile(twin, packed);
          if (extension === '.br') summary.brotliBytes += packed.length;
        } else {
          // One from an earlier build would no longer match the file.
          await fs.promises.rm(twin, { force: true });
          if (extension === '.br') summary.brotliBytes += body.length;
        }
      }
    }),
  );
  return summary;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(dir)) {
    console.error('usage: tsx scripts/compressExport.ts <export dir>');
    process.exit(2);
  }
  compressExport(dir).then(
    ({ files, plainBytes, brotliBytes }) =>
      console.log(
        `Compressed ${files} files of the web export: ${Math.round(plainBytes / 1024)} KB → ${Math.round(brotliBytes / 1024)} KB brotli`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
