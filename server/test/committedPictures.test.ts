// The app's pictures are committed renders of assets/source/. This checks cheaply (no browser)
// that the two still agree; it sits in the server project because that one runs in Node.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import {
  EMBEDDED,
  IMAGE_DIR,
  embeddedModule,
  SOURCE_DIR,
  listPictures,
  readBadgeTable,
  svgSize,
} from '@/scripts/pictureSources';

/**
 * Recursive entries come back relative to dir with the platform's separator. Turning it into '/'
 * lets them equal the names in the picture list on Windows too.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/**
 * Read while the file loads, because it.each needs its rows before any test runs.
 */
const pictures = listPictures();

describe('picture sources', () => {
  it.each(filesUnder(SOURCE_DIR, /\.svg$/))('%s parses at its declared size', async (file) => {
    const text = fs.readFileSync(path.join(SOURCE_DIR, file), 'utf8');
    // librsvg reads the whole document before it reports a size, so broken XML fails here.
    const meta = await sharp(Buffer.from(text)).metadata();
    expect(meta.format).toBe('svg');
    expect({ width: meta.width, height: meta.height }).toEqual(svgSize(text));
  });

  it('gives every committed picture exactly one source', () => {
    // Two sources rendering to one file would leave a duplicate here, and the list would then be
    // longer than its copy made through a Set.
    const outputs = pictures.map((p) => p.file).sort();
    expect(outputs).toEqual([...new Set(outputs)]);
    // Equality fails both ways: for a committed picture without a source and for a source whose
    // render is not committed.
    expect(outputs).toEqual(filesUnder(IMAGE_DIR, /\.(png|jpg)$/));
  });

  it.each(pictures.map((p) => [p.file, p] as const))(
    '%s is committed at the size of its source',
    async (_, picture) => {
      const meta = await sharp(path.join(IMAGE_DIR, picture.file)).metadata();
      // sharp takes the format from the bytes, so a PNG saved under a .jpg name fails here.
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: picture.file.endsWith('.jpg') ? 'jpeg' : 'png',
        width: picture.width,
        height: picture.height,
      });
    },
  );
});

describe('pictures the app carries as Base64 text', () => {
  // The module text is built again from the committed bytes, so a new render without a rewritten
  // module fails.
  it.each(Object.entries(EMBEDDED))('%s matches its module', (file, { module }) => {
    const committed = fs.readFileSync(path.join(IMAGE_DIR, file));
    expect(fs.readFileSync(module, 'utf8')).toBe(embeddedModule(file, committed));
  });
});

describe('level badge table', () => {
  const table = readBadgeTable();
  const template = fs.readFileSync(path.join(SOURCE_DIR, 'badges', table.template), 'utf8');

  // For each layer of the template (and '' for what every badge shows), the colour keys it uses.
  const keysByLayer = new Map<string, Set<string>>([['', new Set()]]);
  // One entry per open g: the layer that its content belongs to, or '' outside any layer.
  const open: string[] = [];
  for (const [, closing, name, attrs, selfClosing] of template.matchAll(
    /<(\/?)([\w:-]+)([^>]*?)(\/?)>/g,
  )) {
    if (name === 'g' && closing) {
      open.pop();
      continue;
    }
    // A self-closing g gets no entry, since no closing tag would pop it.
    if (name === 'g' && !selfClosing) {
      const layer = /class="layer"/.test(attrs) ? /id="([^"]+)"/.exec(attrs)?.[1] : undefined;
      // A plain g inside a layer takes over the enclosing layer's name, so colours nested deeper
      // still count for that layer.
      open.push(layer ?? open.at(-1) ?? '');
      if (layer) keysByLayer.set(layer, new Set());
    }
    const classes = /\bclass="([^"]*)"/.exec(attrs)?.[1].split(' ') ?? [];
    for (const cls of classes) {
      // A class fill-rim gives the key rim; the class layer itself gives none.
      const key = /^(?:fill|stroke|stop)-(.+)$/.exec(cls)?.[1];
      if (key) keysByLayer.get(open.at(-1) ?? '')!.add(key);
    }
  }

  it.each(Object.entries(table.tiers))(
    'the %s tier names layers the template has and every colour they use',
    (_, tier) => {
      // This has to come first: the lookup below relies on each layer being in the map.
      for (const layer of tier.layers) expect(keysByLayer.has(layer)).toBe(true);
      const used = ['', ...tier.layers].flatMap((layer) => [...keysByLayer.get(layer)!]);
      // Every used key must have a colour, while a tier may define more than it uses.
      expect(Object.keys(tier.colours)).toEqual(expect.arrayContaining(used));
    },
  );

  it('gives every badge a known tier and a star layer', () => {
    for (const badge of table.badges) {
      expect(Object.keys(table.tiers)).toContain(badge.tier);
      expect(keysByLayer.has(`stars-${badge.stars}`)).toBe(true);
    }
  });
});
