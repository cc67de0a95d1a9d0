import { encodePng } from './encodePng';

export type Rgb = readonly [number, number, number];

/** One filled shape: `inside` and `colour` take coordinates from 0 to 1 across the picture. */
export type Layer = {
  inside: (x: number, y: number) => boolean;
  colour: Rgb | ((x: number, y: number) => Rgb);
};

export const PICTURE_SIZE = 128;
const SUBSAMPLES = 4;

export function hexColour(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

export function shade(colour: Rgb, factor: number): Rgb {
  return colour.map((c) => Math.max(0, Math.min(255, Math.round(c * factor)))) as unknown as Rgb;
}

/**
 * Paints layers bottom to top and writes a PNG; each pixel averages SUBSAMPLES² samples,
 * which gives the edges their anti-aliasing. Outside every layer stays transparent.
 */
export function rasterize(layers: Layer[], size = PICTURE_SIZE): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const n = SUBSAMPLES;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          for (let i = layers.length - 1; i >= 0; i--) {
            const layer = layers[i];
            if (!layer.inside(x, y)) continue;
            const c = typeof layer.colour === 'function' ? layer.colour(x, y) : layer.colour;
            r += c[0];
            g += c[1];
            b += c[2];
            covered += 1;
            break;
          }
        }
      }
      const at = (py * size + px) * 4;
      if (covered > 0) {
        pixels[at] = Math.round(r / covered);
        pixels[at + 1] = Math.round(g / covered);
        pixels[at + 2] = Math.round(b / covered);
        pixels[at + 3] = Math.round((255 * covered) / (n * n));
      }
    }
  }
  return encodePng(size, size, pixels);
}

// Shapes, in picture coordinates.

export const circle =
  (cx: number, cy: number, radius: number) =>
  (x: number, y: number): boolean =>
    (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

export const rect =
  (x0: number, y0: number, x1: number, y1: number) =>
  (x: number, y: number): boolean =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** Even-odd fill of a closed polygon. */
export const polygon =
  (points: readonly (readonly [number, number])[]) =>
  (x: number, y: number): boolean => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      // Indexing, not destructuring: this runs for every subsample.
      const xi = points[i][0];
      const yi = points[i][1];
      const xj = points[j][0];
      const yj = points[j][1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** A thick segment from (x0, y0) to (x1, y1). */
export const segment =
  (x0: number, y0: number, x1: number, y1: number, width: number) =>
  (x: number, y: number): boolean => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
    return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2;
  };

/** The classic crest: straight top, sides running down into a point. */
export const shield =
  (margin: number) =>
  (x: number, y: number): boolean => {
    const top = 0.08 + margin;
    const half = 0.4 - margin;
    if (y < top || y > 0.94 - margin) return false;
    const dx = Math.abs(x - 0.5);
    if (y < 0.55) return dx <= half;
    const t = (y - 0.55) / (0.94 - margin - 0.55);
    return dx <= half * Math.sqrt(Math.max(0, 1 - t * t));
  };

export const union =
  (...shapes: ((x: number, y: number) => boolean)[]) =>
  (x: number, y: number): boolean =>
    shapes.some((inside) => inside(x, y));
