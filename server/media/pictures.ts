import sharp from 'sharp';

import type { CrestPattern } from '@/server/db/seedData';

// Pictures are small SVG documents drawn on a 1 x 1 box, rendered to PNG by sharp.
export const PICTURE_SIZE = 128;

type Rgb = readonly [number, number, number];

const WHITE = '#ffffff';

function hexColour(hex: string): Rgb {
  // Colours come from the database: anything but #rrggbb would end up inside the SVG.
  if (!/^#?[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not a colour: ${hex}`);
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

const css = ([r, g, b]: Rgb) => `rgb(${r},${g},${b})`;

function shade(colour: Rgb, factor: number): Rgb {
  return colour.map((c) => Math.max(0, Math.min(255, Math.round(c * factor)))) as unknown as Rgb;
}

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" viewBox="0 0 1 1">${body}</svg>`;
}

export function toPng(picture: string): Promise<Buffer> {
  return sharp(Buffer.from(picture)).png({ compressionLevel: 9 }).toBuffer();
}

const circle = (cx: number, cy: number, r: number, fill: string, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`;

const rect = (x0: number, y0: number, x1: number, y1: number, fill: string) =>
  `<rect x="${x0}" y="${y0}" width="${+(x1 - x0).toFixed(4)}" height="${+(y1 - y0).toFixed(4)}" fill="${fill}"/>`;

/** The classic crest: straight top, sides running down into a point. */
function shieldPath(margin: number): string {
  const top = 0.08 + margin;
  const half = 0.4 - margin;
  const bottom = 0.94 - margin;
  const [l, r] = [0.5 - half, 0.5 + half].map((v) => +v.toFixed(4));
  const ry = +(bottom - 0.55).toFixed(4);
  return `M${l},${top}H${r}V0.55A${half},${ry} 0 0 1 0.5,${bottom}A${half},${ry} 0 0 1 ${l},0.55Z`;
}

// The club's second colour over the first, in the crest's pattern.
function patternShapes(pattern: CrestPattern, second: string): string {
  const columns = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      i % 2 ? rect(i / count, 0, (i + 1) / count, 1, second) : '',
    ).join('');
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      i % 2 ? rect(0, i / count, 1, (i + 1) / count, second) : '',
    ).join('');
  switch (pattern) {
    case 'stripes':
      return columns(7);
    case 'hoops':
      return rows(6);
    case 'sash':
      return `<polygon points="-0.14,0 0.14,0 1.14,1 0.86,1" fill="${second}"/>`;
    case 'halves':
      return rect(0.5, 0, 1, 1, second);
    case 'band':
      return rect(0, 0.36, 1, 0.54, second);
    case 'solid':
      return '';
  }
}

/** A team crest: a shield in the club's two colours, with a darker rim and a ball in the middle. */
export function teamCrest(color1: string, color2: string, pattern: CrestPattern): string {
  const first = hexColour(color1);
  const second = hexColour(color2);
  const rim = css(shade(first[0] + first[1] + first[2] > 600 ? second : first, 0.55));
  return svg(`<defs><clipPath id="field"><path d="${shieldPath(0.045)}"/></clipPath></defs>
    <path d="${shieldPath(0)}" fill="${rim}"/>
    <g clip-path="url(#field)">${rect(0, 0, 1, 1, css(first))}${patternShapes(pattern, css(second))}</g>
    ${circle(0.5, 0.47, 0.115, rim)}${circle(0.5, 0.47, 0.09, WHITE)}${circle(0.5, 0.47, 0.035, 'rgb(40,40,40)')}`);
}

/** A tournament badge: a ring in the tournament's colours around a cup. */
export function tournamentBadge(color1: string, color2: string): string {
  const first = css(hexColour(color1));
  const second = css(hexColour(color2));
  return svg(`${circle(0.5, 0.5, 0.48, second)}${circle(0.5, 0.5, 0.41, first)}
    <polygon points="0.32,0.28 0.68,0.28 0.6,0.55 0.4,0.55" fill="${second}"/>
    ${rect(0.46, 0.55, 0.54, 0.68, second)}${rect(0.36, 0.68, 0.64, 0.74, second)}`);
}

/** A profile picture: a silhouette on a disc in colours taken from the Facebook id. */
export function avatar(seed: string): string {
  let hash = 2166136261;
  for (const ch of seed) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  const hue = hash % 360;
  const background = css(hsl(hue, 0.55, 0.5));
  const figure = css(hsl((hue + 180) % 360, 0.35, 0.88));
  return svg(`<defs><clipPath id="disc"><circle cx="0.5" cy="0.5" r="0.5"/></clipPath></defs>
    ${circle(0.5, 0.5, 0.5, background)}${circle(0.5, 0.38, 0.17, figure)}
    ${circle(0.5, 0.98, 0.34, figure, ' clip-path="url(#disc)"')}`);
}

function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** The house: a bank front on a gold disc. */
export function bankPicture(): string {
  const navy = 'rgb(26,35,126)';
  return svg(`${circle(0.5, 0.5, 0.5, 'rgb(255,193,7)')}
    <polygon points="0.5,0.18 0.8,0.36 0.2,0.36" fill="${navy}"/>
    ${rect(0.26, 0.4, 0.34, 0.7, navy)}${rect(0.46, 0.4, 0.54, 0.7, navy)}
    ${rect(0.66, 0.4, 0.74, 0.7, navy)}${rect(0.2, 0.72, 0.8, 0.8, navy)}`);
}

const ring = (r: number, width: number) =>
  `<circle cx="0.5" cy="0.5" r="${r}" fill="none" stroke="${WHITE}" stroke-width="${width}"/>`;

const STAR = Array.from({ length: 10 }, (_, i) => {
  const r = i % 2 === 0 ? 0.3 : 0.13;
  const a = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${+(0.5 + r * Math.cos(a)).toFixed(4)},${+(0.52 + r * Math.sin(a)).toFixed(4)}`;
}).join(' ');

// White shapes on the red disc of the side menu.
const ICON_SHAPES: Record<string, string> = {
  // a ball
  matches: ring(0.23, 0.06),
  // a ticket
  bets: `${rect(0.24, 0.34, 0.76, 0.66, WHITE)}${circle(0.24, 0.5, 0.06, WHITE)}${circle(0.76, 0.5, 0.06, WHITE)}`,
  // a star
  quiz: `<polygon points="${STAR}" fill="${WHITE}"/>`,
  // three linked dots
  share: `<path d="M0.66,0.32L0.32,0.5L0.66,0.68" fill="none" stroke="${WHITE}" stroke-width="0.05" stroke-linecap="round"/>
    ${circle(0.32, 0.5, 0.08, WHITE)}${circle(0.66, 0.32, 0.08, WHITE)}${circle(0.66, 0.68, 0.08, WHITE)}`,
  // a page
  rules: `<path d="M0.3,0.22H0.7V0.78H0.3ZM0.35,0.27V0.73H0.65V0.27Z" fill="${WHITE}" fill-rule="evenodd"/>
    ${rect(0.4, 0.36, 0.6, 0.4, WHITE)}${rect(0.4, 0.48, 0.6, 0.52, WHITE)}${rect(0.4, 0.6, 0.6, 0.64, WHITE)}`,
  // a lifebuoy
  help: ring(0.21, 0.14),
  // a podium
  ranking: `${rect(0.22, 0.5, 0.4, 0.74, WHITE)}${rect(0.41, 0.3, 0.59, 0.74, WHITE)}${rect(0.6, 0.58, 0.78, 0.74, WHITE)}`,
  // a coin
  golitos: `${ring(0.24, 0.05)}${circle(0.5, 0.5, 0.12, WHITE)}`,
};

export const MENU_ICONS = Object.keys(ICON_SHAPES);

export function menuIcon(name: string): string | null {
  if (!Object.hasOwn(ICON_SHAPES, name)) return null;
  return svg(`${circle(0.5, 0.5, 0.48, 'rgb(198,40,40)')}${ICON_SHAPES[name]}`);
}
