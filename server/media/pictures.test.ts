/*
 * Renders the pictures to PNG, decodes them back to raw pixels and checks colours at chosen
 * points, so the tests see what is drawn and not how the SVG is written. Points are fractions of
 * the width and height, which keeps them independent of `PICTURE_SIZE`.
 */
import sharp from 'sharp';

import type { CrestPattern } from '@/server/db/seedData';

import {
  MENU_ICONS,
  PICTURE_SIZE,
  avatar,
  bankPicture,
  menuIcon,
  teamCrest,
  toPng,
  tournamentBadge,
} from './pictures';

const FIRST = '#c62828';
const SECOND = '#1565c0';

async function pixels(svg: string) {
  const png = await toPng(svg);
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return {
    png,
    info,
    /** RGBA at a point given from 0 to 1 across the picture. */
    at: (x: number, y: number) => {
      // Four bytes per pixel, row by row: (0.5, 0.5) at 128 pixels is pixel 64 * 128 + 64 = 8256,
      // at byte 33024. Coordinates must stay below 1, which would land past the row's end.
      const offset = (Math.floor(y * info.height) * info.width + Math.floor(x * info.width)) * 4;
      return `#${data.subarray(offset, offset + 3).toString('hex')}/${data[offset + 3]}`;
    },
  };
}

describe('server pictures', () => {
  it.each([
    ['a crest', teamCrest(FIRST, SECOND, 'stripes')],
    ['a tournament badge', tournamentBadge(FIRST, SECOND)],
    ['an avatar', avatar('100000000000101')],
    ['the house', bankPicture()],
    ...MENU_ICONS.map((name) => [`the ${name} menu icon`, menuIcon(name)!]),
  ])('draws %s as a square PNG with transparent corners', async (_, svg) => {
    const { png, info, at } = await pixels(svg);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(info).toMatchObject({ width: PICTURE_SIZE, height: PICTURE_SIZE, channels: 4 });
    expect(at(0, 0)).toMatch(/\/0$/);
    expect(at(0.5, 0.5)).toMatch(/\/255$/);
  });

  // Points on the field, clear of the ball in the middle, and the colour each one shows.
  type Point = readonly [x: number, y: number, colour: string];
  // Of seven stripes, x = 0.2 lies in column 1 (0.143 to 0.286), which is odd and takes the second
  // colour; 0.35 lies in column 2 and keeps the first. The sash at y = 0.3 covers x from 0.16 to
  // 0.44.
  it.each<[CrestPattern, Point, Point]>([
    ['solid', [0.3, 0.3, FIRST], [0.7, 0.7, FIRST]],
    ['stripes', [0.2, 0.3, SECOND], [0.35, 0.3, FIRST]],
    ['hoops', [0.25, 0.25, SECOND], [0.25, 0.42, FIRST]],
    ['sash', [0.3, 0.3, SECOND], [0.7, 0.3, FIRST]],
    ['halves', [0.3, 0.3, FIRST], [0.7, 0.3, SECOND]],
    ['band', [0.3, 0.45, SECOND], [0.3, 0.25, FIRST]],
  ])('paints the %s pattern in the club colours', async (pattern, ...points) => {
    const { at } = await pixels(teamCrest(FIRST, SECOND, pattern));
    for (const [x, y, colour] of points) expect(at(x, y)).toBe(`${colour}/255`);
  });

  it('keeps a light club readable with a rim in its other colour', async () => {
    // White sums to 765, over the limit of 600, so the rim comes from the second colour: (21, 101,
    // 192) * 0.55 rounds to (12, 56, 106).
    const { at } = await pixels(teamCrest('#ffffff', SECOND, 'solid'));
    // The rim is the second colour darkened, not a grey made from white.
    expect(at(0.5, 0.1)).toBe('#0c386a/255');
  });

  it('refuses what is not a picture', () => {
    // Plain objects inherit `constructor`, so a bare lookup would find a function here; only own
    // names count.
    expect(menuIcon('constructor')).toBeNull();
    expect(menuIcon('nothing')).toBeNull();
    expect(() => teamCrest('red"/><script/>', SECOND, 'solid')).toThrow('Not a colour');
  });
});
