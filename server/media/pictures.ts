import type { CrestPattern } from '@/server/db/seedData';

import {
  circle,
  hexColour,
  polygon,
  rasterize,
  rect,
  segment,
  shade,
  shield,
  union,
  type Layer,
  type Rgb,
} from './rasterize';

const WHITE: Rgb = [255, 255, 255];

function patternColour(pattern: CrestPattern, first: Rgb, second: Rgb) {
  return (x: number, y: number): Rgb => {
    switch (pattern) {
      case 'stripes':
        return Math.floor(x * 7) % 2 === 0 ? first : second;
      case 'hoops':
        return Math.floor(y * 6) % 2 === 0 ? first : second;
      case 'sash':
        return Math.abs(x - y) < 0.14 ? second : first;
      case 'halves':
        return x < 0.5 ? first : second;
      case 'band':
        return y > 0.36 && y < 0.54 ? second : first;
      case 'solid':
        return first;
    }
  };
}

/** A team crest: a shield in the club's two colours, with a darker rim and a ball in the middle. */
export function teamCrest(color1: string, color2: string, pattern: CrestPattern): Buffer {
  const first = hexColour(color1);
  const second = hexColour(color2);
  const rim = shade(first[0] + first[1] + first[2] > 600 ? second : first, 0.55);
  return rasterize([
    { inside: shield(0), colour: rim },
    { inside: shield(0.045), colour: patternColour(pattern, first, second) },
    { inside: circle(0.5, 0.47, 0.115), colour: rim },
    { inside: circle(0.5, 0.47, 0.09), colour: WHITE },
    { inside: circle(0.5, 0.47, 0.035), colour: [40, 40, 40] },
  ]);
}

/** A tournament badge: a ring in the tournament's colours around a cup. */
export function tournamentBadge(color1: string, color2: string): Buffer {
  const first = hexColour(color1);
  const second = hexColour(color2);
  return rasterize([
    { inside: circle(0.5, 0.5, 0.48), colour: second },
    { inside: circle(0.5, 0.5, 0.41), colour: first },
    {
      inside: union(
        polygon([
          [0.32, 0.28],
          [0.68, 0.28],
          [0.6, 0.55],
          [0.4, 0.55],
        ]),
        rect(0.46, 0.55, 0.54, 0.68),
        rect(0.36, 0.68, 0.64, 0.74),
      ),
      colour: second,
    },
  ]);
}

/** A profile picture: a silhouette on a disc in colours taken from the Facebook id. */
export function avatar(seed: string): Buffer {
  let hash = 2166136261;
  for (const ch of seed) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  const background = hsl(hue, 0.55, 0.5);
  const figure = hsl((hue + 180) % 360, 0.35, 0.88);
  const disc = circle(0.5, 0.5, 0.5);
  return rasterize([
    { inside: disc, colour: background },
    { inside: circle(0.5, 0.38, 0.17), colour: figure },
    { inside: (x, y) => disc(x, y) && circle(0.5, 0.98, 0.34)(x, y), colour: figure },
  ]);
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** The house: a bank front on a gold disc. */
export function bankPicture(): Buffer {
  const navy: Rgb = [26, 35, 126];
  return rasterize([
    { inside: circle(0.5, 0.5, 0.5), colour: [255, 193, 7] },
    {
      inside: union(
        polygon([
          [0.5, 0.18],
          [0.8, 0.36],
          [0.2, 0.36],
        ]),
        rect(0.26, 0.4, 0.34, 0.7),
        rect(0.46, 0.4, 0.54, 0.7),
        rect(0.66, 0.4, 0.74, 0.7),
        rect(0.2, 0.72, 0.8, 0.8),
      ),
      colour: navy,
    },
  ]);
}

const ICON_SHAPES: Record<string, (x: number, y: number) => boolean> = {
  // a ball
  matches: (x, y) => circle(0.5, 0.5, 0.26)(x, y) && !circle(0.5, 0.5, 0.2)(x, y),
  // a ticket
  bets: union(rect(0.24, 0.34, 0.76, 0.66), circle(0.24, 0.5, 0.06), circle(0.76, 0.5, 0.06)),
  // a star
  quiz: polygon(
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? 0.3 : 0.13;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return [0.5 + r * Math.cos(a), 0.52 + r * Math.sin(a)] as const;
    }),
  ),
  // three linked dots
  share: union(
    circle(0.32, 0.5, 0.08),
    circle(0.66, 0.32, 0.08),
    circle(0.66, 0.68, 0.08),
    segment(0.32, 0.5, 0.66, 0.32, 0.05),
    segment(0.32, 0.5, 0.66, 0.68, 0.05),
  ),
  // a page
  rules: union(
    (x, y) => rect(0.3, 0.22, 0.7, 0.78)(x, y) && !rect(0.35, 0.27, 0.65, 0.73)(x, y),
    rect(0.4, 0.36, 0.6, 0.4),
    rect(0.4, 0.48, 0.6, 0.52),
    rect(0.4, 0.6, 0.6, 0.64),
  ),
  // a lifebuoy
  help: (x, y) => circle(0.5, 0.5, 0.28)(x, y) && !circle(0.5, 0.5, 0.14)(x, y),
};

export const MENU_ICONS = Object.keys(ICON_SHAPES);

export function menuIcon(name: string): Buffer | null {
  const shape = ICON_SHAPES[name];
  if (!shape) return null;
  const layers: Layer[] = [
    { inside: circle(0.5, 0.5, 0.48), colour: [198, 40, 40] },
    { inside: shape, colour: WHITE },
  ];
  return rasterize(layers);
}
