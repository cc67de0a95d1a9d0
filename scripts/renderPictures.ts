// `npm run pictures`: renders assets/source/ to the committed pictures in assets/images/.
// Chromium draws the SVG (the same engine the web build shows it with); sharp encodes.
// Arguments filter by output name: `npm run pictures -- pe icon`.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { launchBrowser } from '../e2e/support/browser';
import {
  EMBEDDED,
  IMAGE_DIR,
  SOURCE_DIR,
  embeddedModule,
  listPictures,
  type Picture,
} from './pictureSources';

const JPEG_QUALITY = 80;
// Lossless PNG while it stays this small; over it, a 256-colour palette.
const PNG_BUDGET = 56 * 1024;

/**
 * Zero margins and a block-level SVG put the drawing's corner at 0,0, where the screenshot's clip
 * starts. The transparent page lets PNG pictures keep their alpha.
 */
function page(svg: string, css = ''): string {
  return `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}${css}</style></head><body>${svg}</body></html>`;
}

async function encode(picture: Picture, shot: Buffer): Promise<Buffer> {
  if (picture.file.endsWith('.jpg')) {
    return sharp(shot).jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
  }
  // An alpha channel that is opaque everywhere carries nothing, so it is dropped before encoding.
  const { isOpaque } = await sharp(shot).stats();
  const image = isOpaque ? sharp(shot).removeAlpha() : sharp(shot);
  // The clone leaves `image` free for a second encoding, should this one exceed the budget of
  // 57,344 bytes.
  const lossless = await image
    .clone()
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  if (lossless.length <= PNG_BUDGET) return lossless;
  return image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
}

async function main() {
  const only = process.argv.slice(2);
  // Names match anywhere in the output path, so `icon` selects every picture whose path contains
  // it; no arguments select all.
  const pictures = listPictures().filter(
    (p) => only.length === 0 || only.some((name) => p.file.includes(name)),
  );
  const started = Date.now();
  const browser = await launchBrowser();
  try {
    // At scale 1 a CSS pixel is one picture pixel, so the output has exactly the size the SVG
    // declares.
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const picture of pictures) {
      const svg = fs.readFileSync(path.join(SOURCE_DIR, picture.source), 'utf8');
      const { width, height } = picture;
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg, picture.css));
      const jpeg = picture.file.endsWith('.jpg');
      // JPEG has no transparency, so only PNG shots leave out the browser's white background.
      const shot = await tab.screenshot({
        omitBackground: !jpeg,
        clip: { x: 0, y: 0, width, height },
      });
      const target = path.join(IMAGE_DIR, picture.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const bytes = await encode(picture, shot);
      fs.writeFileSync(target, bytes);
      const embedded = EMBEDDED[picture.file];
      // The module gets the same bytes as the file, so the two agree after each render of that
      // picture.
      if (embedded) fs.writeFileSync(embedded.module, embeddedModule(picture.file, bytes));
      const kb = (fs.statSync(target).size / 1024).toFixed(1);
      console.log(`${picture.file.padEnd(28)} ${width}x${height}  ${kb} KB`);
    }
  } finally {
    await browser.close();
  }
  console.log(`${pictures.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
