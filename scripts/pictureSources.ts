// Which committed picture comes from which file of assets/source/. Read by the render script
// and by the test that checks the committed pictures, so it must not start a browser.
import fs from 'node:fs';
import path from 'node:path';

export const SOURCE_DIR = path.resolve(__dirname, '..', 'assets', 'source');
export const IMAGE_DIR = path.resolve(__dirname, '..', 'assets', 'images');

export type Picture = {
  /** Output, relative to assets/images/. */
  file: string;
  /** SVG, relative to assets/source/. */
  source: string;
  width: number;
  height: number;
  /** Style sheet laid over a template source (the level badges). */
  css?: string;
};

type BadgeTable = {
  template: string;
  tiers: Record<string, { layers: string[]; colours: Record<string, string> }>;
  badges: { file: string; tier: string; stars: number }[];
};

const BADGE_DIR = 'badges';

// The full-screen scenes are soft gradients and noise, which JPEG keeps small.
const JPEG = new Set([
  'background.svg',
  'share-background.svg',
  'walkthrough/slide1.svg',
  'walkthrough/slide2.svg',
  'walkthrough/slide3.svg',
  'walkthrough/slide4.svg',
  'samples/ball.svg',
  'samples/pitch.svg',
  'samples/stadium.svg',
  'samples/trophy.svg',
]);

/**
 * Pictures the app also needs as Base64 text (a data URI needs no file access on the phone):
 * the render script writes each one's text into a module beside the screen that uses it.
 */
export const EMBEDDED: Readonly<Record<string, { module: string; name: string }>> = {
  'share-picture.png': {
    module: path.resolve(__dirname, '..', 'screens', 'share', 'ComparteGana', 'sharePicture.ts'),
    name: 'SHARE_PICTURE_BASE64',
  },
};

/** The module text that carries a picture's bytes as Base64. */
export function embeddedModule(file: string, bytes: Buffer): string {
  const { name } = EMBEDDED[file];
  return [
    `// Written by \`npm run pictures\` from assets/images/${file}: do not edit.`,
    `export const ${name} =`,
    `  '${bytes.toString('base64')}';`,
    '',
  ].join('\n');
}

/** Pixel size from the root element's width and height. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) {
    throw new Error('The <svg> element needs whole-pixel width and height.');
  }
  return { width, height };
}

export function readBadgeTable(): BadgeTable {
  return JSON.parse(fs.readFileSync(path.join(SOURCE_DIR, BADGE_DIR, 'badges.json'), 'utf8'));
}

/**
 * The template draws every layer; a badge shows its tier's layers plus its stars, and the
 * tier colours replace the template's through the fill-*, stroke-* and stop-* classes.
 */
function badgeCss(table: BadgeTable, tier: string, stars: number): string {
  const t = table.tiers[tier];
  if (!t) throw new Error(`Unknown badge tier "${tier}"`);
  const shown = [...t.layers, `stars-${stars}`].map((layer) => `#${layer}`).join(',');
  const colours = Object.entries(t.colours)
    .map(([k, c]) => `.fill-${k}{fill:${c}}.stroke-${k}{stroke:${c}}.stop-${k}{stop-color:${c}}`)
    .join('');
  return `.layer{display:none}${shown}{display:inline}${colours}`;
}

function svgFiles(): string[] {
  return fs
    .readdirSync(SOURCE_DIR, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

export function listPictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const source of svgFiles()) {
    if (source.startsWith(`${BADGE_DIR}/`)) continue;
    const size = svgSize(fs.readFileSync(path.join(SOURCE_DIR, source), 'utf8'));
    const file = source.replace(/\.svg$/, JPEG.has(source) ? '.jpg' : '.png');
    pictures.push({ file, source, ...size });
  }
  const table = readBadgeTable();
  const template = `${BADGE_DIR}/${table.template}`;
  const size = svgSize(fs.readFileSync(path.join(SOURCE_DIR, template), 'utf8'));
  for (const badge of table.badges) {
    const css = badgeCss(table, badge.tier, badge.stars);
    pictures.push({ file: badge.file, source: template, ...size, css });
  }
  return pictures;
}
