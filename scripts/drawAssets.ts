// `npx tsx scripts/drawAssets.ts`: draws every picture of the app from the SVG below and
// renders it with the system Chromium, so the artwork lives as code and can be tuned here.
// Optional arguments filter by file name: `npx tsx scripts/drawAssets.ts pe icon`.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

/**
 * The folder is worked out from the place of this script, so the pictures land in the same spot
 * whatever directory the command is run from. The `file` of an asset is joined to it in `main`.
 */
const OUT = path.resolve(__dirname, '..', 'assets', 'images');

// ---------------------------------------------------------------------------------------------
// Palette (the app's theme: navy backgrounds, primary blue, accent green, gold Golitos)

const C = {
  ink: '#030a18',
  navyDeep: '#061226',
  navy: '#0b1f3a',
  navyMid: '#12305a',
  blue: '#4099FF',
  blueLight: '#8cc4ff',
  indigo: '#2931bb',
  green: '#3fa961',
  greenLight: '#7fdc9c',
  gold: '#f2c230',
  goldLight: '#ffe58a',
  goldDark: '#a8740c',
  white: '#ffffff',
} as const;

// ---------------------------------------------------------------------------------------------
// Small geometry helpers

let idCounter = 0;
/**
 * Gradients, masks and clips are found by id across the whole document, and one picture may hold
 * several balls or coins, so a prefix alone would clash. The counter runs on from picture to
 * picture and is not reset. Call it once per element and reuse the result, because a second call
 * with the same prefix gives another id.
 */
const uid = (prefix: string) => `${prefix}${++idCounter}`;
/**
 * Going through `Number` again drops trailing zeros, so 12.5 is written as 12.5 and not 12.50,
 * which keeps the long path strings short.
 */
const n = (v: number) => Number(v.toFixed(2));
const rad = (deg: number) => (deg * Math.PI) / 180;
type Pt = [number, number];

/**
 * The y axis of SVG points down, so growing angles turn clockwise: 0 is right, 90 is down, -90 is
 * up. `polar(64, 74, 54, 90)` gives [64, 128]. The result is already rounded, and `laurel` builds
 * further points on such rounded ones.
 */
function polar(cx: number, cy: number, r: number, deg: number): Pt {
  return [n(cx + r * Math.cos(rad(deg))), n(cy + r * Math.sin(rad(deg)))];
}

/**
 * The "x,y x,y" form suits a `points` attribute and also a path after `M`, where further pairs
 * count as line-to commands. `starPath` relies on that, and `ball` swaps the spaces for `L`, so
 * the separator has to stay a single space.
 */
const pts = (list: Pt[]) => list.map(([x, y]) => `${x},${y}`).join(' ');

/**
 * Ten corners lie 36 degrees apart, even ones on the outer radius and odd ones on the inner, which
 * makes five points. Starting at -90 puts the first tip straight up. With an outer radius of 20
 * the default inner radius is 9.
 */
function starPath(cx: number, cy: number, outer: number, inner = outer * 0.45, rot = -90): string {
  const list: Pt[] = [];
  for (let i = 0; i < 10; i++) list.push(polar(cx, cy, i % 2 ? inner : outer, rot + i * 36));
  return `M${pts(list)}Z`;
}

// Deterministic randomness, so a new run redraws the same confetti and crowd lights.
function rng(seed: number): () => number {
  // The seed is forced to an unsigned 32-bit integer, the range the mixing steps below work in.
  let s = seed >>> 0;
  // The state lives in this closure, so two generators never disturb one another. The n-th call
  // always gives the same number for a seed, which means that adding or removing a `rand()` call
  // in a drawing shifts all values drawn after it.
  return () => {
    // The sum wraps at 32 bits. Without the shift the state would grow past the integers a double
    // holds exactly.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bits are made unsigned before the division, or half of the results would be negative.
    // The largest is 4294967295 / 4294967296, so 1 is never reached and callers may use the value
    // to index an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The end point comes before the start point in the parameters, so that the common directions need
 * few arguments: the default runs top to bottom, `1, 0` left to right and `1, 1` corner to corner.
 * The numbers are fractions of the box of the painted shape, not canvas units.
 */
function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1, x1 = 0, y1 = 0) {
  // A stop may leave out its opacity and is then solid. `??` rather than `||` matters here, since
  // an opacity of 0 has to stay 0 for the fades to work.
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape's box, so on a box that is not square the
 * circle stretches to an ellipse. `vignette` uses this to follow the shape of the canvas.
 */
function radial(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`)
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

// A soft round glow of one colour.
function glow(cx: number, cy: number, r: number, color: string, opacity = 1): string {
  // The middle stop drops quickly and the last one reaches zero at the edge, so the circle shows
  // no rim. With an opacity of 0.6 it is 0.27 at 35 % of the radius and 0 at the full radius.
  const id = uid('glow');
  return `<defs>${radial(id, [
    [0, color, opacity],
    [0.35, color, opacity * 0.45],
    [1, color, 0],
  ])}</defs><circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${id})"/>`;
}

// ---------------------------------------------------------------------------------------------
// Motifs

// A football: the seams of a truncated icosahedron, turned and projected onto the disc, so
// the patches bend around the sphere the way a real ball's do.
type V3 = [number, number, number];
/**
 * The golden ratio, from which the corners of the solid and the centres of its pentagons are
 * built. It is about 1.618.
 */
const PHI = (1 + Math.sqrt(5)) / 2;

/**
 * Gives the three rotations of the coordinates of each vector. The three swapped orders are left
 * out on purpose: they belong to the mirrored set and would add corners that are not part of the
 * solid.
 */
function cyclic(list: V3[]): V3[] {
  return list.flatMap(([x, y, z]): V3[] => [
    [x, y, z],
    [z, x, y],
    [y, z, x],
  ]);
}

/**
 * Gives all sign combinations of a vector. A zero coordinate gets one sign only, because 0 and -0
 * would yield the same corner twice: [0, 1, 3φ] gives 4 vectors, one without zeros gives 8.
 */
function signs([x, y, z]: V3): V3[] {
  const out: V3[] = [];
  for (const sx of x ? [1, -1] : [1])
    for (const sy of y ? [1, -1] : [1])
      for (const sz of z ? [1, -1] : [1]) out.push([x * sx, y * sy, z * sz]);
  return out;
}

const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
/**
 * Scales a vector to length 1. A zero vector would divide by zero and turn into NaN, so callers
 * must pass one that has a direction.
 */
const unit = (a: V3): V3 => {
  const l = Math.hypot(a[0], a[1], a[2]);
  return [a[0] / l, a[1] / l, a[2] / l];
};

/**
 * The three seeds give 4 + 8 + 8 = 20 vectors and `cyclic` triples them to the 60 corners, in a
 * size where neighbours are exactly 2 apart. Edges and pentagons refer to corners by their
 * position in this list, so it must not be reordered after they are built.
 */
const BALL_VERTICES: V3[] = cyclic(
  [
    [0, 1, 3 * PHI],
    [1, 2 + PHI, 2 * PHI],
    [PHI, 2, 2 * PHI + 1],
  ].flatMap((v) => signs(v as V3)),
);
const BALL_EDGES: [number, number][] = [];
// Two corners share an edge when they are 2 apart. The small tolerance absorbs rounding in the
// square roots, and `j > i` keeps a pair from being stored in both directions, which would draw
// its half-transparent seam twice.
BALL_VERTICES.forEach((a, i) =>
  BALL_VERTICES.forEach((b, j) => {
    if (j > i && Math.abs(Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]) - 2) < 1e-6) {
      BALL_EDGES.push([i, j]);
    }
  }),
);
/**
 * The twelve pentagon centres point along the sign and rotation variants of [0, 1, φ]. All corners
 * are equally far from the origin, so the largest dot products mark the nearest ones. For the
 * centre [0, 1, φ], the corner [0, 1, 3φ] scores about 8.85 and [0, -1, 3φ] about 6.85, so the
 * first five form the pentagon.
 */
const BALL_PENTAGONS: number[][] = cyclic(signs([0, 1, PHI])).map((centre) => {
  const ranked = BALL_VERTICES.map((v, i) => ({ i, d: dot(v, centre) })).sort((p, q) => q.d - p.d);
  const five = ranked.slice(0, 5).map((r) => r.i);
  // Order the five corners around their centre.
  const c = unit(centre);
  const first = unit(BALL_VERTICES[five[0]]);
  // `lift` is the part of the first corner that points along the centre. Taking it away leaves
  // `ref`, a direction lying in the plane of the pentagon, against which the angles are measured.
  const lift = dot(first, c);
  const ref = unit([first[0] - lift * c[0], first[1] - lift * c[1], first[2] - lift * c[2]]);
  // The cross product of centre and `ref` gives the second axis of that plane. With the two axes a
  // corner's angle around the centre can be read off with `atan2`.
  const side: V3 = unit([
    c[1] * ref[2] - c[2] * ref[1],
    c[2] * ref[0] - c[0] * ref[2],
    c[0] * ref[1] - c[1] * ref[0],
  ]);
  // The nearest-first order above says nothing about neighbourhood, and a polygon drawn in it
  // could cross itself. Sorting by angle makes consecutive entries neighbours, which `ball` needs
  // when it joins each corner to the next. The axes are fixed before this, since the sort changes
  // `five` in place.
  return five.sort((p, q) => {
    const angle = (i: number) => {
      const v = unit(BALL_VERTICES[i]);
      return Math.atan2(dot(v, side), dot(v, ref));
    };
    return angle(p) - angle(q);
  });
});

/**
 * Turns a vector about x, then y, then z, by angles in radians. Another order of the same angles
 * gives another pose.
 */
function rotateXYZ(v: V3, ax: number, ay: number, az: number): V3 {
  let [x, y, z] = v;
  // The pair is assigned at once so that both formulas read the old values. Written as two
  // statements, the second would use the coordinate that was just changed.
  [y, z] = [y * Math.cos(ax) - z * Math.sin(ax), y * Math.sin(ax) + z * Math.cos(ax)];
  [x, z] = [x * Math.cos(ay) + z * Math.sin(ay), -x * Math.sin(ay) + z * Math.cos(ay)];
  [x, y] = [x * Math.cos(az) - y * Math.sin(az), x * Math.sin(az) + y * Math.cos(az)];
  return [x, y, z];
}

/**
 * `rot` spins the ball in the plane of the picture and `tilt` leans it towards or away from the
 * viewer, both in degrees. `flat` leaves out the disc and its shading and draws seams and patches
 * in the `patch` colour alone.
 */
type BallOptions = { rot?: number; tilt?: number; patch?: string; flat?: boolean };

/**
 * Works on a sphere of radius 1 with z pointing at the viewer: the corners are turned, the
 * outlines bent along the surface, and the points flattened to the canvas last of all. The
 * returned markup carries its own definitions, so it can be placed anywhere in a picture.
 */
function ball(cx: number, cy: number, r: number, opts: BallOptions = {}) {
  const patch = opts.patch ?? '#1c2533';
  const face = uid('ballFace');
  const shade = uid('ballShade');
  const clip = uid('ballClip');
  // (0, 1, phi) is a pentagon centre: turn it to face the viewer, then tilt and spin.
  const toFront = Math.atan2(1, PHI);
  // The inner turn is about 31.7 degrees and brings a pentagon centre onto the z axis. The outer
  // one applies the pose, including a fixed turn of -12 degrees that keeps the ball from looking
  // straight at the viewer.
  const turn = (v: V3) =>
    rotateXYZ(
      rotateXYZ(unit(v), toFront, 0, 0),
      rad(opts.tilt ?? 16),
      rad(-12),
      rad(opts.rot ?? 0),
    );
  // Projects by dropping z. The y value is subtracted because the sphere counts upwards and SVG
  // downwards. With `toRim`, a point behind the horizon is pushed out to the edge of the disc:
  // (0.6, 0, -0.8) lands at (1, 0). A patch that is partly hidden therefore stays a closed shape
  // ending at the outline. The `|| 1` avoids a division by zero for a point exactly behind.
  const screen = (v: V3, toRim: boolean): Pt => {
    let [x, y] = v;
    if (toRim && v[2] < 0) {
      const l = Math.hypot(x, y) || 1;
      x /= l;
      y /= l;
    }
    return [n(cx + r * x), n(cy - r * y)];
  };
  // Points are spaced along the straight line between two corners and then pushed out to the
  // sphere, which gives the curve of the seam. Both ends are included, so `steps` of 6 returns 7
  // points.
  const arc = (a: V3, b: V3, steps: number): V3[] =>
    Array.from({ length: steps + 1 }, (_, i) =>
      unit([
        a[0] + ((b[0] - a[0]) * i) / steps,
        a[1] + ((b[1] - a[1]) * i) / steps,
        a[2] + ((b[2] - a[2]) * i) / steps,
      ]),
    );
  const turned = BALL_VERTICES.map(turn);
  // A patch is judged by the mean depth of its corners. The limit lies a little behind the horizon
  // because such a patch can still reach round to the front. Patches further back have to go, or
  // `screen` would spread them along the rim.
  const patches = BALL_PENTAGONS.filter((five) => {
    const z = five.reduce((sum, i) => sum + turned[i][2], 0) / 5;
    return z > -0.25;
  }).map((five) => {
    // The modulo joins the fifth corner back to the first. Five sides of 7 points make 35, with
    // each corner present twice at the same spot, which does not change the polygon.
    const outline = five.flatMap((i, k) => arc(turned[i], turned[five[(k + 1) % 5]], 6));
    return `<polygon points="${pts(outline.map((v) => screen(v, true)))}"/>`;
  });
  const seams = BALL_EDGES.map(([i, j]) => {
    // Unlike patches, seams are cut at the horizon rather than pulled to the rim, where they would
    // draw a line along the outline. A seam needs two visible points to be a line, otherwise it
    // adds nothing to the path.
    const line = arc(turned[i], turned[j], 8).filter((v) => v[2] > 0.01);
    return line.length > 1 ? `M${pts(line.map((v) => screen(v, false))).replace(/ /g, 'L')}` : '';
  }).join('');
  if (opts.flat) {
    // Patches only, for one-colour silhouettes.
    return `<defs><clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>
    <g clip-path="url(#${clip})"><path d="${seams}" stroke="${patch}" stroke-width="${n(r * 0.05)}" fill="none" stroke-linecap="round"/>
    <g fill="${patch}">${patches.join('')}</g></g>`;
  }
  // The order of the layers matters: the white disc, then seams and patches, then the shading over
  // both, so that the dark patches get lighter and darker with the ball. The clip holds back
  // strokes that would stick out past the edge.
  return `<defs>
    <clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>
    ${radial(
      face,
      [
        [0, '#ffffff'],
        [0.6, '#eef2f7'],
        [1, '#b9c4d4'],
      ],
      0.38,
      0.32,
      0.75,
    )}
    ${radial(
      shade,
      [
        [0, '#ffffff', 0.3],
        [0.3, '#ffffff', 0],
        [0.7, '#0a1630', 0],
        [1, '#0a1630', 0.6],
      ],
      0.36,
      0.3,
      0.8,
    )}
  </defs>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${face})"/>
  <g clip-path="url(#${clip})">
    <path d="${seams}" stroke="${patch}" stroke-width="${n(r * 0.035)}" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="0.75"/>
    <g fill="${patch}" stroke="${patch}" stroke-width="${n(r * 0.03)}" stroke-linejoin="round">${patches.join('')}</g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${shade})"/>
  </g>`;
}

// The "G" of the Golitos, as a stroked arc and bar.
function gGlyph(cx: number, cy: number, r: number, color: string, width: number): string {
  // The arc starts at the upper right and runs counter-clockwise, the long way round, to just
  // below the right-hand middle, 310 degrees in all. The gap that is left is the opening of the
  // letter, and the line from the end point back inwards is its bar.
  const [sx, sy] = polar(cx, cy, r, -42);
  const [ex, ey] = polar(cx, cy, r, 8);
  return `<path d="M${sx},${sy}A${r},${r} 0 1 0 ${ex},${ey}L${n(cx + r)},${n(cy + r * 0.08)}L${n(cx + r * 0.12)},${n(cy + r * 0.08)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

// A gold coin seen face-on.
function coin(cx: number, cy: number, r: number, rotate = 0): string {
  // The coin is built from back to front: a dark disc set 6 % lower for the thickness, the rim,
  // the face, then the letter twice, first dark and shifted, then light, so it looks raised.
  // `rotate` turns the whole group about the coin's centre, highlight included.
  const rim = uid('coinRim');
  const face = uid('coinFace');
  return `<defs>
    ${linear(
      rim,
      [
        [0, '#fff0a6'],
        [0.45, '#f2c230'],
        [1, '#9c6608'],
      ],
      1,
      1,
    )}
    ${linear(
      face,
      [
        [0, '#ffe27a'],
        [0.5, '#f5c53a'],
        [1, '#d18f12'],
      ],
      0.3,
      1,
    )}
  </defs>
  <g transform="rotate(${rotate} ${cx} ${cy})">
    <circle cx="${cx}" cy="${n(cy + r * 0.06)}" r="${r}" fill="#7a4a05"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${rim})"/>
    <circle cx="${cx}" cy="${cy}" r="${n(r * 0.8)}" fill="url(#${face})" stroke="#b57a0c" stroke-width="${n(r * 0.05)}"/>
    ${gGlyph(cx + r * 0.02, cy + r * 0.03, r * 0.42, '#a36a06', r * 0.17)}
    ${gGlyph(cx, cy, r * 0.42, '#fff6c8', r * 0.13)}
    <path d="M${n(cx - r * 0.62)},${n(cy - r * 0.25)}A${r * 0.68},${r * 0.68} 0 0 1 ${n(cx - r * 0.1)},${n(cy - r * 0.67)}" stroke="#fffbe6" stroke-width="${n(r * 0.07)}" stroke-linecap="round" fill="none" opacity="0.8"/>
  </g>`;
}

// A gold coin lying flat (seen from above at an angle), with its edge showing.
function flatCoin(cx: number, cy: number, rx: number, tilt = 0.42, edge = rx * 0.16): string {
  // The circle is seen as an ellipse, `tilt` being its height over its width. For `rx` 46 the
  // half-height is 19.32 and the default edge 7.36. The side is painted first and the top covers
  // its upper part. The letter is squashed about the centre by the same factor, so it lies flat on
  // the face.
  const ry = rx * tilt;
  const top = uid('flatTop');
  const side = uid('flatSide');
  return `<defs>
    ${linear(
      top,
      [
        [0, '#fff0a6'],
        [0.5, '#f5c53a'],
        [1, '#c98a12'],
      ],
      1,
      1,
    )}
    ${linear(
      side,
      [
        [0, '#8a5606'],
        [0.3, '#e0a322'],
        [0.55, '#ffd75a'],
        [1, '#8a5606'],
      ],
      1,
      0,
    )}
  </defs>
  <path d="M${n(cx - rx)},${cy}v${n(edge)}a${rx},${n(ry)} 0 0 0 ${n(2 * rx)},0v${n(-edge)}Z" fill="url(#${side})"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${n(ry)}" fill="url(#${top})" stroke="#b57a0c" stroke-width="${n(rx * 0.03)}"/>
  <ellipse cx="${cx}" cy="${cy}" rx="${n(rx * 0.78)}" ry="${n(ry * 0.78)}" fill="none" stroke="#c48a14" stroke-width="${n(rx * 0.04)}"/>
  <g transform="translate(${cx} ${cy}) scale(1 ${tilt}) translate(${-cx} ${-cy})">
    ${gGlyph(cx, cy, rx * 0.38, '#b97f0e', rx * 0.14)}
  </g>`;
}

function coinStack(
  cx: number,
  baseY: number,
  rx: number,
  count: number,
  jitter: number,
  seed: number,
) {
  // One random number is used per coin, so a longer stack with the same seed keeps the shifts of
  // its lower coins. A shift stays within half of `jitter` to either side.
  const rand = rng(seed);
  // A step of 0.2 `rx` is a little more than the coin's default edge of 0.16 `rx`, so a thin line
  // of the face below shows between two coins. They are painted from the bottom up so that each
  // one covers the one beneath it.
  const step = rx * 0.2;
  let out = '';
  for (let i = 0; i < count; i++) {
    const dx = (rand() - 0.5) * jitter;
    out += flatCoin(n(cx + dx), n(baseY - i * step), rx);
  }
  return out;
}

// A heater shield with a raised point on top, centred on cx.
function shieldPath(cx: number, top: number, w: number, h: number): string {
  // The middle of the top edge is the highest point, and the shoulders lie 9 % of the height
  // lower. The sides fall straight to 46 % and then curve into the tip. The badge box (64, 24, 74,
  // 98) gives sides at 27 and 101, shoulders at 32.82 and the tip at 122.
  const l = cx - w / 2;
  const r = cx + w / 2;
  const t = top + h * 0.09;
  return `M${n(l)},${n(t)}Q${n(cx - w * 0.22)},${n(t)} ${n(cx)},${n(top)}Q${n(cx + w * 0.22)},${n(t)} ${n(r)},${n(t)}L${n(r)},${n(top + h * 0.46)}C${n(r)},${n(top + h * 0.74)} ${n(cx + w * 0.24)},${n(top + h * 0.9)} ${n(cx)},${n(top + h)}C${n(cx - w * 0.24)},${n(top + h * 0.9)} ${n(l)},${n(top + h * 0.74)} ${n(l)},${n(top + h * 0.46)}Z`;
}

// Grow a shield path inwards or outwards around its own box.
function insetShield(cx: number, top: number, w: number, h: number, by: number): string {
  // The top moves by `by` but the tip by 1.3 times as much, because a border of even width is
  // longer when measured along a pointed corner. With the badge box and 9, the top goes from 24 to
  // 33 and the tip from 122 to 110.3. A negative `by` makes the shield larger.
  return shieldPath(cx, top + by, w - by * 2, h - by * 2.3);
}

/**
 * Draws two mirrored branches around a circle, open at the top. The angles 98 to 212 run from just
 * left of the bottom, past the left side, to the upper left. The right branch takes 180 minus the
 * angle, so 98 becomes 82.
 */
function laurel(cx: number, cy: number, radius: number, color: string, dark: string, leaves = 8) {
  let out = '';
  for (const side of [-1, 1]) {
    const from = 98;
    const to = 212;
    const step = (to - from) / leaves;
    const stem: Pt[] = [];
    for (let i = 0; i <= leaves; i++) {
      const deg = from + i * step;
      const a = side < 0 ? deg : 180 - deg;
      stem.push(polar(cx, cy, radius, a));
    }
    out += `<polyline points="${pts(stem)}" fill="none" stroke="${dark}" stroke-width="${n(radius * 0.05)}" stroke-linecap="round"/>`;
    for (let i = 0; i < leaves; i++) {
      // The half step sets a pair of leaves midway between two points of the stem, so 7 leaves
      // over 114 degrees stand about 16.3 degrees apart.
      const deg = from + (i + 0.5) * step;
      const a = side < 0 ? deg : 180 - deg;
      const [x, y] = polar(cx, cy, radius, a);
      // The direction in which the branch grows. The left branch is walked with rising angles and
      // the right one with falling angles, hence the opposite signs.
      const tangent = a + (side < 0 ? 90 : -90);
      // Leaves shrink towards the tip by 0.8 % of the radius per pair: at radius 54 the first has
      // size 14.04 and the seventh 11.45. With very many leaves the size would fall to zero and
      // below.
      const size = radius * (0.26 - i * 0.008);
      for (const lean of [-34, 34]) {
        const dir = tangent + lean;
        // The centre of the leaf is moved out by 0.6 of its size while its half-length is 0.66, so
        // the inner end overlaps the stem and no gap shows.
        const [lx, ly] = polar(x, y, size * 0.6, dir);
        out += `<ellipse cx="${lx}" cy="${ly}" rx="${n(size * 0.66)}" ry="${n(size * 0.27)}" transform="rotate(${n(dir)} ${lx} ${ly})" fill="${color}" stroke="${dark}" stroke-width="${n(radius * 0.025)}"/>`;
      }
    }
    // A closing leaf at the tip of each branch.
    const tipDeg = side < 0 ? to : 180 - to;
    const [tx, ty] = polar(cx, cy, radius, tipDeg);
    const tipDir = tipDeg + (side < 0 ? 90 : -90);
    const [qx, qy] = polar(tx, ty, radius * 0.12, tipDir);
    out += `<ellipse cx="${qx}" cy="${qy}" rx="${n(radius * 0.15)}" ry="${n(radius * 0.065)}" transform="rotate(${n(tipDir)} ${qx} ${qy})" fill="${color}" stroke="${dark}" stroke-width="${n(radius * 0.025)}"/>`;
  }
  return out;
}

function ribbon(cx: number, y: number, w: number, h: number, color: string, dark: string) {
  // The tails stick out 0.9 `h` beyond the band on both sides, so the full width is `w` + 1.8 `h`:
  // the badge ribbon of 80 by 18 takes 112.4 of the 128 available. They are 1.3 times that long
  // and painted first, so their inner ends disappear under the band.
  const tail = h * 0.9;
  const l = cx - w / 2;
  const r = cx + w / 2;
  return `
  <path d="M${n(l - tail)},${n(y + h * 0.25)}h${n(tail * 1.3)}v${n(h)}h${n(-tail * 1.3)}l${n(tail * 0.45)},${n(-h / 2)}Z" fill="${dark}"/>
  <path d="M${n(r + tail)},${n(y + h * 0.25)}h${n(-tail * 1.3)}v${n(h)}h${n(tail * 1.3)}l${n(-tail * 0.45)},${n(-h / 2)}Z" fill="${dark}"/>
  <path d="M${n(l)},${n(y)}Q${cx},${n(y + h * 0.35)} ${n(r)},${n(y)}v${n(h)}Q${cx},${n(y + h * 1.35)} ${n(l)},${n(y + h)}Z" fill="${color}" stroke="${dark}" stroke-width="${n(h * 0.1)}"/>`;
}

/**
 * `fill` goes into the markup as it stands, so it may be a colour or a reference to a gradient. In
 * the second case the caller has to put the definition into the same picture, as `levelBadge`
 * does.
 */
function crown(cx: number, base: number, w: number, h: number, fill: string, dark: string) {
  const l = cx - w / 2;
  const r = cx + w / 2;
  const jewel = (x: number, y: number, s: number) =>
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s)}" fill="#ffe58a" stroke="${dark}" stroke-width="${n(w * 0.03)}"/>`;
  return `<path d="M${n(l)},${n(base)}L${n(l - w * 0.04)},${n(base - h * 0.78)}L${n(cx - w * 0.24)},${n(base - h * 0.42)}L${n(cx)},${n(base - h)}L${n(cx + w * 0.24)},${n(base - h * 0.42)}L${n(r + w * 0.04)},${n(base - h * 0.78)}L${n(r)},${n(base)}Z" fill="${fill}" stroke="${dark}" stroke-width="${n(w * 0.05)}" stroke-linejoin="round"/>
  ${jewel(l - w * 0.04, base - h * 0.8, w * 0.07)}${jewel(cx, base - h * 1.02, w * 0.085)}${jewel(r + w * 0.04, base - h * 0.8, w * 0.07)}
  <rect x="${n(l)}" y="${n(base - h * 0.2)}" width="${w}" height="${n(h * 0.2)}" fill="${dark}" opacity="0.35"/>
  <circle cx="${cx}" cy="${n(base - h * 0.1)}" r="${n(w * 0.06)}" fill="#ff4d6d" stroke="${dark}" stroke-width="${n(w * 0.02)}"/>`;
}

function gem(cx: number, cy: number, s: number) {
  // `s` is a scale, not a width: the stone is 1.4 `s` wide and reaches from 0.45 `s` above the
  // centre to 0.6 `s` below. The badge gem with 16 spans y 10.8 to 27.6. `mid` is the widest line,
  // where the facets meet.
  const top = cy - s * 0.45;
  const mid = cy - s * 0.05;
  const bot = cy + s * 0.6;
  const id = uid('gem');
  return `<defs>${linear(
    id,
    [
      [0, '#e9fdff'],
      [0.5, '#7fe3ff'],
      [1, '#2a8fd6'],
    ],
    0.6,
    1,
  )}</defs>
  <path d="M${n(cx - s * 0.35)},${n(top)}H${n(cx + s * 0.35)}L${n(cx + s * 0.7)},${n(mid)}L${n(cx)},${n(bot)}L${n(cx - s * 0.7)},${n(mid)}Z" fill="url(#${id})" stroke="#0d4f7f" stroke-width="${n(s * 0.08)}" stroke-linejoin="round"/>
  <path d="M${n(cx - s * 0.7)},${n(mid)}H${n(cx + s * 0.7)}M${n(cx - s * 0.35)},${n(top)}L${n(cx - s * 0.18)},${n(mid)}L${n(cx)},${n(bot)}L${n(cx + s * 0.18)},${n(mid)}L${n(cx + s * 0.35)},${n(top)}" fill="none" stroke="#0d4f7f" stroke-width="${n(s * 0.05)}" stroke-linejoin="round" opacity="0.7"/>`;
}

/**
 * The four curves run from tip to tip with control points only 12 % of the size away from the
 * centre. This pulls the sides inwards and leaves thin points.
 */
function sparkle(cx: number, cy: number, s: number, color = '#ffffff', opacity = 1) {
  return `<path d="M${cx},${n(cy - s)}Q${n(cx + s * 0.12)},${n(cy - s * 0.12)} ${n(cx + s)},${cy}Q${n(cx + s * 0.12)},${n(cy + s * 0.12)} ${cx},${n(cy + s)}Q${n(cx - s * 0.12)},${n(cy + s * 0.12)} ${n(cx - s)},${cy}Q${n(cx - s * 0.12)},${n(cy - s * 0.12)} ${cx},${n(cy - s)}Z" fill="${color}" opacity="${opacity}"/>`;
}

function rays(cx: number, cy: number, r: number, count: number, color: string, opacity: number) {
  const id = uid('rays');
  let wedges = '';
  for (let i = 0; i < count; i++) {
    // A wedge takes a quarter of its slot on either side of its axis, so beams and gaps are
    // equally wide. With a count of 18 the slots are 20 degrees, the beam 10 and the gap 10.
    const a = (360 / count) * i;
    wedges += `<polygon points="${pts([[cx, cy], polar(cx, cy, r, a - 360 / count / 4), polar(cx, cy, r, a + 360 / count / 4)])}"/>`;
  }
  return `<defs>${radial(id, [
    [0, color, opacity],
    [0.6, color, opacity * 0.4],
    [1, color, 0],
  ])}</defs><g fill="url(#${id})">${wedges}</g>`;
}

// Head-and-shoulders figure; `raise` lifts one arm in a cheer.
function person(
  x: number,
  y: number,
  s: number,
  shirt: string,
  skin: string,
  raise: -1 | 0 | 1 = 0,
  hair: 'short' | 'curly' = 'short',
) {
  // The sign of `raise` mirrors the arm to the right (1) or the left (-1). The arm is painted
  // before the body, whose shirt then hides the shoulder end. `x`, `y` is the centre of the head,
  // and the figure reaches down to `y` + 3.4 `s`.
  const arm =
    raise === 0
      ? ''
      : `<path d="M${n(x + raise * s * 0.85)},${n(y + s * 1.7)}Q${n(x + raise * s * 1.5)},${n(y + s * 0.9)} ${n(x + raise * s * 1.4)},${n(y - s * 0.3)}" stroke="${shirt}" stroke-width="${n(s * 0.62)}" stroke-linecap="round" fill="none"/>
         <circle cx="${n(x + raise * s * 1.4)}" cy="${n(y - s * 0.48)}" r="${n(s * 0.34)}" fill="${skin}"/>`;
  // Curly hair is seven circles: the first five follow the top of the head, from 0.6 `s` above the
  // centre in the middle to about 0.38 `s` at the sides. The last two sit lower, at 0.25 `s`,
  // which is why the index is tested against 5.
  const hairPath =
    hair === 'short'
      ? `<path d="M${n(x - s * 0.8)},${n(y + s * 0.05)}A${n(s * 0.8)},${n(s * 0.8)} 0 0 1 ${n(x + s * 0.8)},${n(y + s * 0.05)}Q${n(x + s * 0.55)},${n(y - s * 0.4)} ${n(x - s * 0.05)},${n(y - s * 0.36)}Q${n(x - s * 0.55)},${n(y - s * 0.3)} ${n(x - s * 0.8)},${n(y + s * 0.05)}Z" fill="#2b1a10"/>`
      : [-0.62, -0.32, 0, 0.32, 0.62, -0.48, 0.48]
          .map(
            (dx, i) =>
              `<circle cx="${n(x + dx * s)}" cy="${n(y - s * (i < 5 ? 0.6 - Math.abs(dx) * 0.35 : 0.25))}" r="${n(s * 0.3)}" fill="#1a0f08"/>`,
          )
          .join('');
  return `${arm}
  <path d="M${n(x - s * 1.6)},${n(y + s * 3.4)}C${n(x - s * 1.65)},${n(y + s * 1.6)} ${n(x - s * 1.05)},${n(y + s * 1.2)} ${x},${n(y + s * 1.2)}C${n(x + s * 1.05)},${n(y + s * 1.2)} ${n(x + s * 1.65)},${n(y + s * 1.6)} ${n(x + s * 1.6)},${n(y + s * 3.4)}Z" fill="${shirt}"/>
  <path d="M${n(x - s * 0.35)},${n(y + s * 1.22)}L${x},${n(y + s * 1.65)}L${n(x + s * 0.35)},${n(y + s * 1.22)}" fill="none" stroke="#ffffff" stroke-width="${n(s * 0.1)}" opacity="0.8"/>
  <rect x="${n(x - s * 0.22)}" y="${n(y + s * 0.6)}" width="${n(s * 0.44)}" height="${n(s * 0.7)}" fill="${skin}"/>
  <circle cx="${x}" cy="${y}" r="${n(s * 0.78)}" fill="${skin}"/>
  ${hairPath}`;
}

/**
 * The sign is drawn in units around its own origin and then scaled, so the stroke grows with it:
 * 0.34 at size 58 is about 19.7. Because the move stands first in the transform, the turn is about
 * (`x`, `y`) and not about the corner of the canvas.
 */
function questionMark(x: number, y: number, s: number, color: string, rotate = 0, opacity = 1) {
  return `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${s})" opacity="${opacity}">
    <path d="M-0.55,-0.55C-0.55,-1.25 0.6,-1.3 0.6,-0.55C0.6,-0.1 0,-0.05 0,0.4" fill="none" stroke="${color}" stroke-width="0.34" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="0" cy="0.95" r="0.2" fill="${color}"/></g>`;
}

/**
 * `progress` is the share of the dial already run, from 0 up to but not including 1. At exactly 1
 * the arc would begin and end at the same point, and SVG draws nothing for such an arc.
 */
function stopwatch(cx: number, cy: number, r: number, progress: number) {
  const face = uid('swFace');
  const body = uid('swBody');
  // There are twelve marks from the top onwards. Those at a multiple of 3, the quarters, reach
  // further in (0.58 of the radius instead of 0.64) and so look longer.
  const ticks = Array.from({ length: 12 }, (_, i) => {
    const a = i * 30 - 90;
    const [x1, y1] = polar(cx, cy, r * 0.72, a);
    const [x2, y2] = polar(cx, cy, r * (i % 3 ? 0.64 : 0.58), a);
    return `M${x1},${y1}L${x2},${y2}`;
  }).join('');
  // Zero is at the top, hence -90. For 0.68 the end angle is 154.8 degrees, at the lower left. The
  // coloured arc and the hand share this angle, and past one half the arc needs the large-arc
  // flag, or SVG would take the short way round.
  const end = -90 + 360 * progress;
  const [ax, ay] = polar(cx, cy, r * 0.86, -90);
  const [bx, by] = polar(cx, cy, r * 0.86, end);
  const [hx, hy] = polar(cx, cy, r * 0.55, end);
  return `<defs>
    ${linear(
      body,
      [
        [0, '#dfe8f5'],
        [0.5, '#9fb1c9'],
        [1, '#4f6380'],
      ],
      0.8,
      1,
      0.2,
      0,
    )}
    ${radial(
      face,
      [
        [0, '#173764'],
        [1, '#0a1a36'],
      ],
      0.45,
      0.4,
      0.7,
    )}
  </defs>
  <rect x="${n(cx - r * 0.14)}" y="${n(cy - r * 1.28)}" width="${n(r * 0.28)}" height="${n(r * 0.3)}" rx="${n(r * 0.05)}" fill="url(#${body})"/>
  <rect x="${n(cx - r * 0.26)}" y="${n(cy - r * 1.4)}" width="${n(r * 0.52)}" height="${n(r * 0.16)}" rx="${n(r * 0.07)}" fill="url(#${body})"/>
  <g transform="rotate(45 ${cx} ${cy})"><rect x="${n(cx - r * 0.1)}" y="${n(cy - r * 1.2)}" width="${n(r * 0.2)}" height="${n(r * 0.26)}" rx="${n(r * 0.04)}" fill="url(#${body})"/></g>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#${body})"/>
  <circle cx="${cx}" cy="${cy}" r="${n(r * 0.9)}" fill="url(#${face})"/>
  <circle cx="${cx}" cy="${cy}" r="${n(r * 0.86)}" fill="none" stroke="#ffffff" stroke-opacity="0.12" stroke-width="${n(r * 0.07)}"/>
  <path d="M${ax},${ay}A${n(r * 0.86)},${n(r * 0.86)} 0 ${progress > 0.5 ? 1 : 0} 1 ${bx},${by}" fill="none" stroke="${C.green}" stroke-width="${n(r * 0.07)}" stroke-linecap="round"/>
  <path d="${ticks}" stroke="#cfe3ff" stroke-width="${n(r * 0.04)}" stroke-linecap="round"/>
  <path d="M${cx},${cy}L${hx},${hy}" stroke="${C.blue}" stroke-width="${n(r * 0.06)}" stroke-linecap="round"/>
  <path d="M${cx},${cy}L${cx},${n(cy - r * 0.42)}" stroke="#ffffff" stroke-width="${n(r * 0.05)}" stroke-linecap="round" transform="rotate(-30 ${cx} ${cy})"/>
  <circle cx="${cx}" cy="${cy}" r="${n(r * 0.07)}" fill="#ffffff"/>
  <path d="M${n(cx - r * 0.62)},${n(cy - r * 0.55)}A${n(r * 0.85)},${n(r * 0.85)} 0 0 1 ${n(cx - r * 0.05)},${n(cy - r * 0.84)}" stroke="#ffffff" stroke-opacity="0.35" stroke-width="${n(r * 0.05)}" stroke-linecap="round" fill="none"/>`;
}

// A phone in portrait with something drawn on its screen.
function phone(cx: number, cy: number, w: number, rotate: number, screen: string, tint: string) {
  // `screen` is markup in the coordinates of the canvas, not of the phone. The caller draws it
  // upright around (`cx`, `cy`), and the group then turns it together with the case. The clip cuts
  // off what would spill over the rounded glass. A width of 150 gives a height of 292.5.
  const h = w * 1.95;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const scr = uid('phoneScreen');
  const clip = uid('phoneClip');
  return `<defs>
    ${linear(
      scr,
      [
        [0, tint],
        [1, C.navyDeep],
      ],
      0.3,
      1,
    )}
    <clipPath id="${clip}"><rect x="${n(x + w * 0.06)}" y="${n(y + w * 0.06)}" width="${n(w * 0.88)}" height="${n(h - w * 0.12)}" rx="${n(w * 0.1)}"/></clipPath>
  </defs>
  <g transform="rotate(${rotate} ${cx} ${cy})">
    <rect x="${n(x + w * 0.05)}" y="${n(y + w * 0.08)}" width="${w}" height="${n(h)}" rx="${n(w * 0.16)}" fill="#000000" opacity="0.35"/>
    <rect x="${n(x)}" y="${n(y)}" width="${w}" height="${n(h)}" rx="${n(w * 0.16)}" fill="#1a2436" stroke="#5d6f8c" stroke-width="${n(w * 0.02)}"/>
    <rect x="${n(x + w * 0.06)}" y="${n(y + w * 0.06)}" width="${n(w * 0.88)}" height="${n(h - w * 0.12)}" rx="${n(w * 0.1)}" fill="url(#${scr})"/>
    <g clip-path="url(#${clip})">${screen}</g>
    <rect x="${n(cx - w * 0.16)}" y="${n(y + w * 0.1)}" width="${n(w * 0.32)}" height="${n(w * 0.06)}" rx="${n(w * 0.03)}" fill="#0b0f18"/>
  </g>`;
}

function confetti(
  seed: number,
  count: number,
  box: [number, number, number, number],
  palette: string[],
  opacity = 1,
) {
  // Six random numbers are used per piece, in the same order whatever its shape turns out to be.
  // Changing the shares of the shapes therefore leaves the places and colours of all pieces as
  // they were.
  const rand = rng(seed);
  const [x0, y0, w, h] = box;
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = n(x0 + rand() * w);
    const y = n(y0 + rand() * h);
    // The random value stays below 1, so the index stays inside the palette. The palette needs at
    // least one colour.
    const color = palette[Math.floor(rand() * palette.length)];
    const s = 5 + rand() * 9;
    const a = n(rand() * 180);
    // Of the range, 45 % gives paper strips, 30 % dots and the remaining 25 % curled streamers.
    const shape = rand();
    if (shape < 0.45) {
      out += `<rect x="${n(x - s / 2)}" y="${n(y - s / 4)}" width="${n(s)}" height="${n(s / 2)}" rx="1" fill="${color}" transform="rotate(${a} ${x} ${y})"/>`;
    } else if (shape < 0.75) {
      out += `<circle cx="${x}" cy="${y}" r="${n(s / 3)}" fill="${color}"/>`;
    } else {
      out += `<path d="M${n(x - s)},${y}q${n(s / 2)},${n(-s / 2)} ${n(s)},0t${n(s)},0" stroke="${color}" stroke-width="2.5" fill="none" stroke-linecap="round" transform="rotate(${a} ${x} ${y})"/>`;
    }
  }
  return `<g opacity="${opacity}">${out}</g>`;
}

function vignette(w: number, h: number, strength: number) {
  // The radius of 0.75 is a share of the box, and its inner 65 % stays clear, which is 0.4875 and
  // so nearly up to the middle of the sides. A corner is 0.707 away and gets about 84 % of
  // `strength`. Paint it after the art, since it darkens what is already there.
  const id = uid('vig');
  return `<defs>${radial(
    id,
    [
      [0, '#000000', 0],
      [0.65, '#000000', 0],
      [1, '#000000', strength],
    ],
    0.5,
    0.5,
    0.75,
  )}</defs><rect width="${w}" height="${h}" fill="url(#${id})"/>`;
}

// A fine grain layer hides the banding of large dark gradients once they are JPEG-compressed.
function grain(w: number, h: number, opacity: number) {
  // The colour matrix makes all noise white and turns its alpha into 1.4 a - 0.55, so values below
  // about 0.39 vanish and the rest become faint specks. The seed is fixed, so the grain is the
  // same in each run.
  const id = uid('grain');
  return `<defs><filter id="${id}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="1" seed="7"/><feColorMatrix values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  0 0 0 1.4 -0.55"/></filter></defs><rect width="${w}" height="${h}" filter="url(#${id})" opacity="${opacity}"/>`;
}

// ---------------------------------------------------------------------------------------------
// Level badges: the metal says the tier, the stars the step inside it, and the frame grows
// (ribbon, laurel, gem, crown) as the tiers rise.

type Tier = { light: string; mid: string; dark: string; field: string; fieldEdge: string };

/**
 * The entry is chosen by a third of the badge's position, so the list must hold one tier for every
 * three names in `BADGE_FILES`: six for eighteen. `light`, `mid` and `dark` colour rim, stars and
 * laurel, and the two field colours fill the inside of the shield.
 */
const TIERS: Tier[] = [
  { light: '#ffd2a6', mid: '#c77b3c', dark: '#6e3a14', field: '#3b2a2a', fieldEdge: '#1a1216' },
  { light: '#ffffff', mid: '#b7c2cf', dark: '#56606e', field: '#22324a', fieldEdge: '#0e1726' },
  { light: '#fff4b0', mid: '#f2c230', dark: '#94650a', field: '#13305e', fieldEdge: '#071631' },
  { light: '#f4f6ff', mid: '#a6b4e8', dark: '#3f4b8f', field: '#1e2a66', fieldEdge: '#0b1233' },
  { light: '#eafdff', mid: '#5fd2f5', dark: '#0f6a9a', field: '#0c3a5e', fieldEdge: '#04192d' },
  { light: '#fff4b0', mid: '#f2b632', dark: '#8a4b06', field: '#5a1a6e', fieldEdge: '#250833' },
];

/**
 * The order carries the meaning: the position of a name is the level passed to `levelBadge`.
 * `pe750` is at position 3 and becomes the first badge of the second tier, with one star. A name
 * put in the middle changes the look of all that follow.
 */
const BADGE_FILES = [
  'pe200',
  'pe300',
  'pe500',
  'pe750',
  'pe1000',
  'pe1300',
  'pe1700',
  'pe2300',
  'pe3000',
  'pe4000',
  'pe5500',
  'pe7000',
  'pe9000',
  'pe11500',
  'pe15000',
  'pe19000',
  'pe23500',
  'pe30000',
] as const;

/**
 * Shields are nested from the outside in: shadow, rim, a bevel starting 6 in and the field
 * starting 9 in, so a 3 wide ring of bevel remains. The bevel runs from dark to light, against the
 * rim, which makes the field look sunk. The gloss is clipped to the field so that it stays off the
 * metal.
 */
function shieldBody(t: Tier, cx: number, top: number, w: number, h: number) {
  const rim = uid('rim');
  const bevel = uid('bevel');
  const field = uid('field');
  const gloss = uid('gloss');
  const clip = uid('fieldClip');
  return `<defs>
    ${linear(
      rim,
      [
        [0, t.light],
        [0.45, t.mid],
        [1, t.dark],
      ],
      1,
      1,
    )}
    ${linear(
      bevel,
      [
        [0, t.dark],
        [1, t.light],
      ],
      1,
      1,
    )}
    ${radial(
      field,
      [
        [0, t.field],
        [1, t.fieldEdge],
      ],
      0.5,
      0.35,
      0.75,
    )}
    ${linear(gloss, [
      [0, '#ffffff', 0.28],
      [1, '#ffffff', 0],
    ])}
    <clipPath id="${clip}"><path d="${insetShield(cx, top, w, h, 9)}"/></clipPath>
  </defs>
  <path d="${shieldPath(cx + 2, top + 4, w, h)}" fill="#000000" opacity="0.35"/>
  <path d="${shieldPath(cx, top, w, h)}" fill="url(#${rim})" stroke="${t.dark}" stroke-width="2"/>
  <path d="${insetShield(cx, top, w, h, 6)}" fill="url(#${bevel})"/>
  <path d="${insetShield(cx, top, w, h, 9)}" fill="url(#${field})"/>
  <g clip-path="url(#${clip})"><ellipse cx="${cx - w * 0.3}" cy="${top}" rx="${w * 0.6}" ry="${h * 0.45}" fill="url(#${gloss})"/></g>`;
}

function badgeStars(t: Tier, count: number, cx: number, cy: number) {
  const fill = uid('starFill');
  // Each spot is centre x, centre y and outer radius. Any count other than 1 or 2 gives the group
  // of three, where the larger middle star comes last and lies over its neighbours.
  const spots: [number, number, number][] =
    count === 1
      ? [[cx, cy, 21]]
      : count === 2
        ? [
            [cx - 14, cy, 15],
            [cx + 14, cy, 15],
          ]
        : [
            [cx - 18, cy + 9, 12],
            [cx + 18, cy + 9, 12],
            [cx, cy - 6, 15],
          ];
  return `<defs>${linear(
    fill,
    [
      [0, t.light],
      [0.6, t.mid],
      [1, t.dark],
    ],
    0.4,
    1,
  )}</defs>
  ${spots.map(([x, y, r]) => `<path d="${starPath(x, y, r, r * 0.46)}" fill="url(#${fill})" stroke="${t.dark}" stroke-width="2" stroke-linejoin="round"/>`).join('')}`;
}

function levelBadge(level: number): string {
  // Three levels make a tier. Level 13 gives tier 4 and rank 2: glow, laurel, red ribbon and gem,
  // with two stars. The level must be between 0 and 17, as there is no tier beyond that.
  const tierIndex = Math.floor(level / 3);
  const t = TIERS[tierIndex];
  const rank = (level % 3) + 1;
  const cx = 64;
  const top = 24;
  const w = 74;
  const h = 98;
  // Decorations are collected in two strings because the shield goes between them: the glow and
  // laurel are painted behind it, the ribbon, gem, crown and sparkles over it.
  let back = '';
  let front = '';
  if (tierIndex >= 4) {
    back += glow(cx, 72, 64, tierIndex === 5 ? '#ffc93a' : '#7fe3ff', 0.6);
  }
  if (tierIndex >= 2) {
    back += laurel(cx, 74, 54, t.mid, t.dark, 7);
  }
  if (tierIndex >= 1) {
    front += ribbon(
      cx,
      112,
      80,
      18,
      tierIndex >= 3 ? '#d93a4a' : C.blue,
      tierIndex >= 3 ? '#7a1420' : '#1b4f8f',
    );
  }
  // An exact match, unlike the lower bounds above: glow, laurel and ribbon stay once reached,
  // while gem and crown take the same place on top of the shield and must not appear together.
  if (tierIndex === 4) {
    front += gem(cx, 18, 16);
  }
  if (tierIndex === 5) {
    const crownFill = uid('crownFill');
    front += `<defs>${linear(
      crownFill,
      [
        [0, t.light],
        [0.6, t.mid],
        [1, t.dark],
      ],
      0.3,
      1,
    )}</defs>`;
    front += crown(cx, 28, 46, 24, `url(#${crownFill})`, t.dark);
    front += sparkle(22, 30, 7) + sparkle(108, 24, 6) + sparkle(110, 96, 5);
  }
  if (tierIndex === 4) front += sparkle(20, 34, 6) + sparkle(108, 30, 7, '#e9fdff');
  return `${back}${shieldBody(t, cx, top, w, h)}${badgeStars(t, rank, cx, 68)}${front}`;
}

function newUserBadge(): string {
  // A tier of its own, kept out of `TIERS` so that the positions of the level badges do not shift.
  // The shield box is the same as theirs, so the pictures line up when shown side by side.
  const t: Tier = {
    light: '#d7e8ff',
    mid: '#6f9fd6',
    dark: '#2c4f7c',
    field: '#12305a',
    fieldEdge: '#071631',
  };
  // One outline serves for both leaves: `side` mirrors it about x = 64 and also picks the lighter
  // green for the right one.
  const leaf = (side: 1 | -1) =>
    `<path d="M64,80C${64 + side * 6},62 ${64 + side * 22},56 ${64 + side * 30},58C${64 + side * 28},74 ${64 + side * 14},82 64,80Z" fill="${side > 0 ? C.greenLight : C.green}" stroke="#1d5c33" stroke-width="2" stroke-linejoin="round"/>`;
  // The stem is drawn twice along one line, wide and dark and then narrower and green, which gives
  // it an outline. The soil comes last and covers the foot of the stem.
  return `${shieldBody(t, 64, 24, 74, 98)}
  <path d="M64,100C64,92 63,86 64,78" stroke="#1d5c33" stroke-width="7" stroke-linecap="round" fill="none"/>
  <path d="M64,100C64,92 63,86 64,78" stroke="${C.green}" stroke-width="4" stroke-linecap="round" fill="none"/>
  ${leaf(-1)}${leaf(1)}
  <path d="M46,106Q64,92 82,106Z" fill="#6b4a2e" stroke="#3a2616" stroke-width="2" stroke-linejoin="round"/>`;
}

// ---------------------------------------------------------------------------------------------
// Team, draw and house pictures (256 x 256, transparent corners)

function defaultTeam(): string {
  const rim = uid('teamRim');
  const clip = uid('teamClip');
  const chief = uid('teamChief');
  // Odd positions give three stripes, at 58, 114 and 170, each 28 wide. The middle one runs from
  // 114 to 142 and so is centred on the shield at 128.
  const stripes = Array.from({ length: 7 }, (_, i) =>
    i % 2 ? `<rect x="${30 + i * 28}" y="0" width="28" height="256" fill="#2d5a96"/>` : '',
  ).join('');
  // The stripes run over the full height. The band at the top is painted after them and hides
  // their upper ends, and the clip, 14 inside the rim, cuts everything to the shield. The ball
  // stands outside the clipped group, on a light disc that sets it off from the stripes.
  return `<defs>
    ${linear(
      rim,
      [
        [0, '#f4f7fb'],
        [0.5, '#aab6c6'],
        [1, '#4f5b6c'],
      ],
      1,
      1,
    )}
    ${linear(chief, [
      [0, '#5aa8ff'],
      [1, '#2a6fc9'],
    ])}
    <clipPath id="${clip}"><path d="${insetShield(128, 12, 206, 234, 14)}"/></clipPath>
  </defs>
  <path d="${shieldPath(132, 18, 206, 234)}" fill="#000000" opacity="0.3"/>
  <path d="${shieldPath(128, 12, 206, 234)}" fill="url(#${rim})" stroke="#3b4554" stroke-width="3"/>
  <g clip-path="url(#${clip})">
    <rect width="256" height="256" fill="#1d3f70"/>
    ${stripes}
    <path d="M0,0H256V84Q128,98 0,84Z" fill="url(#${chief})"/>
    <path d="M0,84Q128,98 256,84" stroke="#e8eef6" stroke-width="6" fill="none"/>
    <path d="${starPath(86, 56, 13)}${starPath(128, 50, 16)}${starPath(170, 56, 13)}" fill="#ffffff"/>
  </g>
  <circle cx="128" cy="150" r="58" fill="#0b1f3a" opacity="0.45"/>
  <circle cx="128" cy="148" r="54" fill="#e8eef6"/>
  ${ball(128, 148, 48, { rot: 8 })}`;
}

function drawSymbol(): string {
  const plate = uid('drawPlate');
  // A bar is a white strip over a faint dark copy 4 lower. Two of them, 32 apart, make the equals
  // sign.
  const bar = (y: number) =>
    `<rect x="92" y="${y + 4}" width="72" height="19" rx="9.5" fill="#06122a" opacity="0.45"/><rect x="92" y="${y}" width="72" height="19" rx="9.5" fill="#ffffff"/>`;
  // Two stops share the offset 0.5, which gives a hard line between the blue and the green half
  // instead of a blend.
  return `<defs>${linear(
    plate,
    [
      [0, C.blue],
      [0.5, '#2b6fd0'],
      [0.5, '#2e8a4e'],
      [1, C.green],
    ],
    1,
    0,
  )}</defs>
  <circle cx="128" cy="134" r="112" fill="#000000" opacity="0.3"/>
  ${ball(128, 128, 112, { rot: 18 })}
  <rect x="58" y="88" width="140" height="84" rx="28" fill="#06122a" opacity="0.35" transform="translate(0 5)"/>
  <rect x="58" y="86" width="140" height="84" rx="28" fill="url(#${plate})" stroke="#ffffff" stroke-width="7"/>
  ${bar(102)}${bar(134)}`;
}

function bank(): string {
  const disc = uid('bankDisc');
  const rim = uid('bankRim');
  const stone = uid('bankStone');
  // `x` is the axis of a column: the shaft is 22 wide, its top and foot 30. At a distance of 34
  // this leaves 4 between two feet. The stone gradient is measured on each shaft by itself, so all
  // four are lit alike.
  const columns = [78, 112, 146, 180]
    .map(
      (x) =>
        `<rect x="${x - 11}" y="118" width="22" height="70" fill="url(#${stone})"/><rect x="${x - 15}" y="112" width="30" height="8" rx="2" fill="#f4f7fb"/><rect x="${x - 15}" y="186" width="30" height="8" rx="2" fill="#f4f7fb"/><path d="M${x - 4},124V182M${x + 4},124V182" stroke="#8fa3bf" stroke-width="2"/>`,
    )
    .join('');
  return `<defs>
    ${radial(
      disc,
      [
        [0, '#1b4a86'],
        [1, '#0a1c3a'],
      ],
      0.5,
      0.35,
      0.7,
    )}
    ${linear(
      rim,
      [
        [0, '#fff0a6'],
        [0.5, '#f2c230'],
        [1, '#9c6608'],
      ],
      1,
      1,
    )}
    ${linear(
      stone,
      [
        [0, '#ffffff'],
        [1, '#c4d0e0'],
      ],
      1,
      0,
    )}
  </defs>
  <circle cx="128" cy="132" r="120" fill="#000000" opacity="0.3"/>
  <circle cx="128" cy="128" r="120" fill="url(#${rim})"/>
  <circle cx="128" cy="128" r="108" fill="url(#${disc})"/>
  ${glow(128, 150, 100, C.blue, 0.35)}
  <path d="M56,108L128,58L200,108Z" fill="#f4f7fb" stroke="#c4d0e0" stroke-width="4" stroke-linejoin="round"/>
  <rect x="56" y="104" width="144" height="10" fill="#dfe7f1"/>
  ${coin(128, 88, 17)}
  ${columns}
  <rect x="50" y="194" width="156" height="10" rx="2" fill="#f4f7fb"/>
  <rect x="42" y="204" width="172" height="10" rx="2" fill="#c4d0e0"/>`;
}

// ---------------------------------------------------------------------------------------------
// Full-screen scenes (JPEG). The app writes white text over them, so their busy parts stay
// away from where that text goes.

// Fades whatever it masks out towards the bottom, between two heights.
function fadeOut(width: number, from: number, to: number): { defs: string; ref: string } {
  // The result has two parts because they go to different places: `defs` into the picture, `ref`
  // as an attribute on the group to be faded. White in the mask keeps, black hides. Both heights
  // are canvas values, as the units are those of the user space, and what lies below `to` + 10 is
  // outside the mask and hidden too.
  const mask = uid('fade');
  const ramp = uid('ramp');
  return {
    defs: `<defs><linearGradient id="${ramp}" gradientUnits="userSpaceOnUse" x1="0" y1="${from}" x2="0" y2="${to}"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>
      <mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${to + 10}"><rect width="${width}" height="${to + 10}" fill="url(#${ramp})"/></mask></defs>`,
    ref: `mask="url(#${mask})"`,
  };
}

/**
 * `flip` sends the beam to the right (1) or to the left (-1), so lamps on both sides can point
 * inwards. `s` sets the size of everything: the panel is 1.24 `s` wide, the mast ends 6 `s` below
 * it and the beam 9 `s`.
 */
function floodlight(x: number, y: number, s: number, flip: 1 | -1): string {
  const beam = uid('beam');
  // Eight lamps in two rows of four: the remainder of the index is the column, the whole part the
  // row. The second glow is painted over them so that they seem to dazzle.
  const lamps = Array.from({ length: 8 }, (_, i) => {
    const col = i % 4;
    const row = Math.floor(i / 4);
    return `<circle cx="${n(x - s * 0.45 + col * s * 0.3)}" cy="${n(y - s * 0.12 + row * s * 0.24)}" r="${n(s * 0.09)}" fill="#f4fbff"/>`;
  }).join('');
  return `<defs>${linear(beam, [
    [0, '#cfe6ff', 0.16],
    [1, '#cfe6ff', 0],
  ])}</defs>
  <polygon points="${pts([
    [x - s * 0.5, y],
    [x + s * 0.5, y],
    [x + flip * s * 5.5, y + s * 9],
    [x + flip * s * 1.2, y + s * 9],
  ])}" fill="url(#${beam})"/>
  ${glow(x, y, s * 4.2, '#a9d0ff', 0.55)}
  <path d="M${x},${n(y + s * 0.3)}L${n(x - s * 0.12)},${n(y + s * 6)}H${n(x + s * 0.12)}Z" fill="#050c1a"/>
  <rect x="${n(x - s * 0.62)}" y="${n(y - s * 0.3)}" width="${n(s * 1.24)}" height="${n(s * 0.6)}" rx="${n(s * 0.06)}" fill="#0a1426"/>
  ${lamps}
  ${glow(x, y, s * 1.3, '#ffffff', 0.9)}`;
}

function stadium(
  width: number,
  horizon: number,
  height: number,
  seed: number,
  pitchTop = '#0c3a3c',
  pitchBottom = '#0f4c3d',
): string {
  // Draws the stand, the crowd and the pitch down to `height`, with the horizon as the line where
  // pitch and stand meet. The sky above is left to the caller.
  const stand = uid('stand');
  const pitch = uid('pitch');
  const rand = rng(seed);
  const cx = width / 2;
  const vanishY = horizon - 420;
  // Mowing stripes radiate from a vanishing point above the pitch.
  const stripes = Array.from({ length: 14 }, (_, i) => {
    // Every second stripe is skipped, and the bare pitch in between serves as the darker one.
    if (i % 2) return '';
    const x1 = cx + (i - 7) * 60;
    const x2 = cx + (i - 6) * 60;
    // Moves a point on the horizon along its line from the vanishing point to the lower edge. In
    // the background scene the factor is 645 / 420, about 1.54, so x 435, which is 60 right of the
    // centre, ends near 467.
    const spread = (x: number) => cx + ((x - cx) * (height - vanishY)) / (horizon - vanishY);
    return `<polygon points="${pts([
      [x1, horizon],
      [x2, horizon],
      [spread(x2), height],
      [spread(x1), height],
    ])}" fill="#ffffff" opacity="0.035"/>`;
  }).join('');
  // The lights lie between 20 and 115 above the horizon, inside the stand. Five random numbers go
  // into each, in the order place, size, colour, opacity, and about one in five is warm yellow.
  const crowd = Array.from({ length: 70 }, () => {
    const x = n(rand() * width);
    const y = n(horizon - 20 - rand() * 95);
    return `<circle cx="${x}" cy="${y}" r="${n(0.8 + rand() * 1.4)}" fill="${rand() > 0.8 ? '#ffe9a8' : '#cfe3ff'}" opacity="${n(0.25 + rand() * 0.5)}"/>`;
  }).join('');
  const circleY = horizon + (height - horizon) * 0.52;
  return `<defs>
    ${linear(stand, [
      [0, '#0a1a36'],
      [1, '#050d1d'],
    ])}
    ${linear(pitch, [
      [0, pitchTop],
      [1, pitchBottom],
    ])}
  </defs>
  <path d="M0,${horizon - 150}Q${cx},${horizon - 190} ${width},${horizon - 150}V${horizon}H0Z" fill="url(#${stand})"/>
  <g stroke="#1a3563" stroke-width="2" opacity="0.7" fill="none">
    <path d="M0,${horizon - 110}Q${cx},${horizon - 146} ${width},${horizon - 110}"/>
    <path d="M0,${horizon - 70}Q${cx},${horizon - 100} ${width},${horizon - 70}"/>
    <path d="M0,${horizon - 32}Q${cx},${horizon - 56} ${width},${horizon - 32}"/>
  </g>
  ${crowd}
  <rect x="0" y="${horizon - 6}" width="${width}" height="8" fill="#0d2a4f"/>
  <rect x="0" y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#${pitch})"/>
  ${stripes}
  <g fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3">
    <path d="M0,${horizon + 14}H${width}"/>
    <path d="M${cx},${horizon + 14}V${height}"/>
    <ellipse cx="${cx}" cy="${n(circleY)}" rx="${n(width * 0.26)}" ry="${n((height - horizon) * 0.2)}"/>
  </g>
  <ellipse cx="${cx}" cy="${n(circleY)}" rx="6" ry="2.5" fill="#ffffff" opacity="0.35"/>`;
}

function backgroundScene(): string {
  const sky = uid('sky');
  const w = 750;
  const h = 1125;
  // The last sky colour sits at 0.8 and simply continues below. The floodlights come before the
  // stadium, so the stand covers the feet of the masts and the ends of the beams. Vignette and
  // grain close the picture because they have to lie over everything.
  return `<defs>${linear(sky, [
    [0, '#030a18'],
    [0.45, '#071730'],
    [0.7, '#0d2648'],
    [0.8, '#143462'],
  ])}</defs>
  <rect width="${w}" height="${h}" fill="url(#${sky})"/>
  ${glow(375, 860, 480, '#3d7fd6', 0.35)}
  ${floodlight(300, 712, 16, -1)}${floodlight(450, 712, 16, 1)}
  ${floodlight(110, 640, 26, 1)}${floodlight(640, 640, 26, -1)}
  ${stadium(w, 900, h, 11, '#0b3137', '#0a3a34')}
  ${glow(375, 905, 360, '#9cc8ff', 0.16)}
  ${vignette(w, h, 0.55)}
  ${grain(w, h, 0.05)}`;
}

/**
 * Canvas and output size of the slides at once, so one unit is one pixel. The pictures themselves
 * use fixed positions such as the centre x 375, so changing these two numbers does not move the
 * art.
 */
const SLIDE_W = 750;
const SLIDE_H = 1334;

// Shared frame of the walkthrough slides: a two-tone sky, a glow behind the picture at the
// top, a calm dark middle for the text and faint pitch lines at the foot.
function slideFrame(
  top: string,
  bottom: string,
  glowColor: string,
  art: string,
  foot = '',
): string {
  // `foot` and `art` are painted after the dark ellipse and keep their full brightness, while the
  // vignette and the grain lie over them. Both are ready markup in slide coordinates.
  const sky = uid('slideSky');
  const calm = uid('calm');
  return `<defs>
    ${linear(sky, [
      [0, top],
      [0.55, bottom],
      [1, C.ink],
    ])}
    ${radial(
      calm,
      [
        [0, '#000000', 0.45],
        [1, '#000000', 0],
      ],
      0.5,
      0.5,
      0.5,
    )}
  </defs>
  <rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#${sky})"/>
  ${glow(375, 290, 380, glowColor, 0.55)}
  <ellipse cx="375" cy="690" rx="420" ry="260" fill="url(#${calm})"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.07" stroke-width="3">
    <ellipse cx="375" cy="1250" rx="300" ry="90"/><path d="M0,1250H750"/>
  </g>
  ${foot}
  ${art}
  ${vignette(SLIDE_W, SLIDE_H, 0.5)}
  ${grain(SLIDE_W, SLIDE_H, 0.05)}`;
}

function slideFriends(): string {
  // The figures are cut off flat at 318 + 3.4 × 50 = 488. The fade ends at 490, so that edge is
  // already invisible.
  const fade = fadeOut(SLIDE_W, 400, 490);
  // Only the two figures are inside the faded group; ball, coins and confetti stay solid. Each
  // figure raises the arm on its inner side, towards the ball between them.
  const art = `${fade.defs}<g ${fade.ref}>
    ${person(205, 318, 50, C.blue, '#f1c27d', 1)}
    ${person(545, 318, 50, C.green, '#a86b3c', -1, 'curly')}
  </g>
  ${glow(375, 250, 170, '#ffffff', 0.25)}
  ${ball(375, 250, 96, { rot: 8 })}
  ${coin(238, 140, 34, -14)}${coin(528, 126, 28, 12)}${coin(628, 250, 22, 20)}${coin(118, 238, 20, -8)}
  ${sparkle(300, 120, 12)}${sparkle(470, 370, 9)}${sparkle(640, 150, 8)}
  ${confetti(5, 30, [70, 60, 610, 400], [C.blue, C.green, C.gold, '#ffffff'], 0.6)}`;
  return slideFrame('#0d3a8a', '#071a3d', C.blue, art);
}

function slideQuiz(): string {
  // The columns are x, y, size, turn and colour. `questionMark` takes the colour before the turn,
  // so the call below swaps the last two.
  const marks = [
    [150, 170, 58, -16, '#ffffff'],
    [600, 150, 64, 14, C.gold],
    [112, 360, 40, -8, C.greenLight],
    [640, 360, 44, 18, C.blueLight],
    [260, 80, 30, 10, C.blueLight],
    [505, 72, 26, -12, '#ffffff'],
  ] as const;
  const art = `${marks.map(([x, y, sz, r, c]) => questionMark(x, y, sz, c, r, 0.9)).join('')}
  ${glow(375, 270, 200, '#b7b4ff', 0.3)}
  ${stopwatch(375, 278, 132, 0.68)}
  ${ball(505, 398, 56, { rot: 30 })}
  ${sparkle(250, 420, 10)}${sparkle(560, 250, 8)}`;
  // The confetti is passed as the foot, starting at y 1100, which keeps the middle of the slide
  // free for text.
  return slideFrame(
    '#3a2a9c',
    '#130d45',
    C.indigo,
    art,
    confetti(9, 18, [60, 1100, 630, 200], ['#b7b4ff', C.gold, '#ffffff'], 0.35),
  );
}

function miniAvatar(
  cx: number,
  cy: number,
  s: number,
  shirt: string,
  skin: string,
  hair: 'short' | 'curly',
): string {
  // The person is drawn smaller and higher than the disc so that it fits inside. For size 40 the
  // disc has radius 64 and ends at y + 64, while the figure ends at about y + 51.
  return `<circle cx="${cx}" cy="${cy}" r="${n(s * 1.6)}" fill="#ffffff" opacity="0.1"/>${person(cx, cy - s * 0.6, s * 0.55, shirt, skin, 0, hair)}`;
}

function slideShare(): string {
  const arc = 'M238,150C300,40 450,40 512,150';
  // Both screens are drawn upright around the centre of their phone, x 230 and x 520. `phone`
  // turns and clips them.
  const screenLeft = `${miniAvatar(230, 250, 40, C.blue, '#f1c27d', 'short')}<rect x="172" y="330" width="116" height="14" rx="7" fill="#ffffff" opacity="0.5"/><rect x="190" y="354" width="80" height="12" rx="6" fill="#ffffff" opacity="0.3"/>${coin(230, 408, 22)}`;
  const screenRight = `${miniAvatar(520, 250, 40, C.green, '#a86b3c', 'curly')}<rect x="462" y="330" width="116" height="14" rx="7" fill="#ffffff" opacity="0.5"/><rect x="480" y="354" width="80" height="12" rx="6" fill="#ffffff" opacity="0.3"/>${coin(520, 408, 22)}`;
  const node = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="13" fill="#ffffff"/>`;
  // The phones come first, so that the dotted arc, its arrow head and the green share sign lie
  // over their upper edges.
  const art = `${phone(230, 300, 150, -9, screenLeft, '#1f6b58')}
  ${phone(520, 300, 150, 9, screenRight, '#1d4f8c')}
  <path d="${arc}" fill="none" stroke="#ffffff" stroke-opacity="0.75" stroke-width="6" stroke-dasharray="4 18" stroke-linecap="round"/>
  <path d="M500,128L516,156L486,160" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="375" cy="78" r="48" fill="${C.green}" stroke="#ffffff" stroke-width="5"/>
  <path d="M358,78L392,58M358,78L392,98" stroke="#ffffff" stroke-width="6"/>${node(358, 78)}${node(392, 58)}${node(392, 98)}
  ${coin(300, 92, 20, -10)}${coin(450, 92, 20, 10)}
  ${sparkle(120, 160, 10)}${sparkle(640, 200, 11)}${sparkle(375, 450, 8)}`;
  return slideFrame('#0e5a52', '#062a2a', C.green, art);
}

// A heap of flat coins, widest at the bottom, drawn back to front.
function coinHeap(cx: number, base: number, rx: number, rows: number, seed: number): string {
  // The generator is read twice per coin, once for each direction, so another number of rows
  // changes the jitter of the whole heap.
  const rand = rng(seed);
  let out = '';
  // The first pass paints the bottom row of `rows` coins at `base`, the last a single coin on top.
  // With radius 38 and 5 rows the top coin sits about 79 higher, at y 421 for a base of 500,
  // before the jitter.
  for (let row = rows - 1; row >= 0; row--) {
    const count = row + 1;
    for (let i = 0; i < count; i++) {
      // The row is centred by subtracting half of its last index: five coins get -2 to 2. The
      // distance of 1.3 radii is less than a full coin, so neighbours overlap.
      const x = cx + (i - (count - 1) / 2) * rx * 1.3 + (rand() - 0.5) * rx * 0.3;
      const y = base - (rows - 1 - row) * rx * 0.52 + (rand() - 0.5) * rx * 0.12;
      out += flatCoin(n(x), n(y), rx);
    }
  }
  return out;
}

function slideGolitos(): string {
  // The rays reach 560 from their centre at y 290, far into the text area. The fade takes them out
  // between 380 and 560.
  const fade = fadeOut(SLIDE_W, 380, 560);
  // The two stacks and the heap have different seeds, so they do not repeat each other's
  // irregularities.
  const art = `${fade.defs}<g ${fade.ref}>${rays(375, 290, 560, 18, '#ffcf4a', 0.32)}</g>
  ${glow(375, 300, 250, '#ffcf4a', 0.45)}
  ${coinStack(168, 470, 46, 6, 10, 21)}${coinStack(582, 466, 46, 7, 10, 22)}
  ${coin(375, 268, 112)}
  ${coinHeap(375, 500, 38, 5, 23)}
  ${coin(178, 172, 32, -18)}${coin(574, 150, 28, 16)}${coin(98, 300, 22, -6)}${coin(660, 292, 24, 10)}
  ${sparkle(286, 160, 16)}${sparkle(468, 208, 10)}${sparkle(520, 380, 12, '#fff6c8')}${sparkle(640, 90, 9)}${sparkle(116, 110, 8)}`;
  return slideFrame(
    '#6a3c08',
    '#1c1433',
    '#f2a626',
    art,
    confetti(13, 26, [40, 1060, 670, 260], [C.gold, '#ffe58a', '#ffffff'], 0.4),
  );
}

function shareScene(): string {
  const sky = uid('shareSky');
  const w = 750;
  const h = 1125;
  // The rays start at the middle of the lower edge, so the half of them that points down is off
  // the canvas. The confetti comes in two layers, sparse and faint higher up and dense near the
  // foot, where the coins are.
  return `<defs>${linear(sky, [
    [0, '#12081f'],
    [0.35, '#2a0e3c'],
    [0.7, '#5a1840'],
    [1, '#8a3a1c'],
  ])}</defs>
  <rect width="${w}" height="${h}" fill="url(#${sky})"/>
  ${rays(375, 1125, 900, 22, '#ffb347', 0.11)}
  ${glow(375, 1080, 460, '#ff9a3c', 0.5)}
  ${glow(120, 560, 180, '#ff4f8b', 0.18)}${glow(640, 640, 200, C.blue, 0.16)}
  ${confetti(21, 30, [20, 380, 710, 380], ['#ffd23f', '#ff6b9a', C.blue, C.green, '#ffffff'], 0.25)}
  ${confetti(22, 60, [20, 780, 710, 300], ['#ffd23f', '#ff6b9a', C.blue, C.green, '#ffffff'], 0.8)}
  ${coinStack(150, 1080, 46, 4, 12, 31)}${coinStack(600, 1090, 42, 3, 12, 32)}
  ${coin(290, 985, 30, -14)}${coin(470, 1010, 26, 12)}${coin(375, 930, 20, 4)}
  ${sparkle(220, 900, 12)}${sparkle(540, 880, 10)}${sparkle(660, 980, 8)}${sparkle(90, 960, 9)}
  ${vignette(w, h, 0.5)}
  ${grain(w, h, 0.05)}`;
}

// ---------------------------------------------------------------------------------------------
// The app's mark: a bold "P" whose bowl holds a football. Drawn in a 1024 box centred on 512.

const P_STROKE = 'M352,806L352,236L532,236M352,416A180,180 0 1 1 712,416A180,180 0 1 1 352,416';
/**
 * The extent of the mark follows from this: half the width, 62, around the path gives the left
 * edge 290, the top 174 and the bottom 868. `placedLogo` has those numbers written in, so both
 * must be changed together.
 */
const P_WIDTH = 124;
/**
 * Centre x, centre y and radius. The centre is that of the bowl, whose inner radius is 180 - 62 =
 * 118, so a ball of 106 leaves a gap of 12 all round.
 */
const LOGO_BALL: [number, number, number] = [532, 416, 106];
/**
 * The tick at the lower right, stroked twice by both versions of the mark. Its wide dark stroke of
 * 70 in `logo` reaches x 811, the right edge of the mark.
 */
const CHECK = 'M620,716L672,768L776,648';

// Flat fills on purpose: large gradients cost PNG files ten times their size.
function logo(): string {
  const [bx, by, br] = LOGO_BALL;
  // The letter is one line painted several times, wide to narrow: a shifted shadow, a dark outline
  // 11 wider on each side, the blue body and a lighter core moved to the upper left. Swapping two
  // calls would hide the narrower one.
  const stroke = (color: string, width: number, extra = '') =>
    `<path d="${P_STROKE}" stroke="${color}" stroke-width="${width}" fill="none" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
  return `${stroke('#020814', P_WIDTH + 20, 'opacity="0.4" transform="translate(10 20)"')}
  ${stroke('#04142e', P_WIDTH + 22)}
  ${stroke('#2a74d8', P_WIDTH)}
  ${stroke(C.blue, P_WIDTH - 26, 'transform="translate(-6 -8)"')}
  <path d="M322,760L322,262M384,204L560,204" stroke="#9fd0ff" stroke-width="16" stroke-linecap="round" fill="none"/>
  <circle cx="${bx}" cy="${by}" r="${br + 8}" fill="#04142e"/>
  ${ball(bx, by, br, { rot: 10 })}
  <path d="${CHECK}" stroke="#04142e" stroke-width="70" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="${CHECK}" stroke="${C.green}" stroke-width="46" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M626,706L664,744" stroke="${C.greenLight}" stroke-width="10" stroke-linecap="round"/>`;
}

function logoSilhouette(): string {
  const mask = uid('pMask');
  const [bx, by, br] = LOGO_BALL;
  // A white square is shown through a mask, so the shape lives purely in the alpha channel. White
  // parts of the mask stay and black parts become holes: a ring around the ball, its patches, and
  // a gap around the tick that separates it from the letter.
  return `<defs><mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">
    <rect width="1024" height="1024" fill="#000"/>
    <path d="${P_STROKE}" stroke="#fff" stroke-width="${P_WIDTH}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="${bx}" cy="${by}" r="${br + 4}" fill="#000"/>
    <circle cx="${bx}" cy="${by}" r="${br - 12}" fill="#fff"/>
    ${ball(bx, by, br - 12, { rot: 10, patch: '#000', flat: true })}
    <path d="${CHECK}" stroke="#000" stroke-width="90" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${CHECK}" stroke="#fff" stroke-width="50" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </mask></defs>
  <rect width="1024" height="1024" fill="#fff" mask="url(#${mask})"/>`;
}

function iconBackground(): string {
  // The first rectangle fills the whole canvas, which leaves no transparent pixel in the icons
  // that use it. The discs get lighter towards the middle and stand in for a gradient.
  return `<rect width="1024" height="1024" fill="#0a1c36"/>
  <circle cx="512" cy="500" r="520" fill="#0d2445"/>
  <circle cx="512" cy="500" r="420" fill="#102b52"/>
  <circle cx="512" cy="500" r="320" fill="#13335f"/>
  <g fill="none" stroke="#ffffff" stroke-opacity="0.08" stroke-width="10">
    <circle cx="512" cy="500" r="420"/><path d="M0,500H1024"/>
  </g>`;
}

// Centre the mark (its box is 290..811 x 174..868) on the canvas at a given height.
function placedLogo(cx: number, cy: number, height: number, art: () => string): string {
  // The transform reads from right to left: the centre of the mark goes to the origin, is scaled,
  // and then moved to (`cx`, `cy`). 694 is the mark's own height, so a height of 660 gives the
  // factor 0.95.
  const s = height / 694;
  return `<g transform="translate(${cx} ${cy}) scale(${n(s)}) translate(-550 -521)">${art()}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Rendering

type Asset = {
  /**
   * A path relative to `OUT`, which may contain a folder. The arguments of the command are also
   * matched against it.
   */
  file: string;
  /**
   * Width and height are the size of the finished picture in pixels and also that of the browser's
   * viewport.
   */
  width: number;
  height: number;
  /**
   * Decides the way to disk: a JPEG is written by the browser directly, a PNG goes through
   * `packPng` first.
   */
  format: 'jpeg' | 'png';
  // Picture drawn in its own coordinates, scaled to the output size.
  art: () => string;
  /**
   * Width and height of the drawing's own coordinates. Without it one unit is one output pixel.
   * Its proportions should match those of the output, as SVG otherwise adds empty margins.
   */
  viewBox?: [number, number];
  /**
   * Set it when the art covers the whole canvas: the page background is then kept and the picture
   * has no transparency. It is read for PNG files only.
   */
  opaque?: boolean;
};

/**
 * The pictures are drawn in this order. `art` holds functions that run when their page is built,
 * so a picture filtered out costs nothing.
 */
const ASSETS: Asset[] = [
  { file: 'background.jpg', width: 750, height: 1125, format: 'jpeg', art: backgroundScene },
  { file: 'share-background.jpg', width: 750, height: 1125, format: 'jpeg', art: shareScene },
  ...[slideFriends, slideQuiz, slideShare, slideGolitos].map((art, i): Asset => ({
    file: `walkthrough/slide${i + 1}.jpg`,
    width: SLIDE_W,
    height: SLIDE_H,
    format: 'jpeg',
    art,
  })),
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    format: 'png',
    opaque: true,
    // The background has to come first, since later markup is painted over it. At 660 of 1024 the
    // mark leaves a margin of 182 above and below.
    art: () => iconBackground() + placedLogo(512, 512, 660, logo),
  },
  {
    file: 'adaptive-icon.png',
    width: 1024,
    height: 1024,
    format: 'png',
    // Launchers crop to a circle or squircle: keep the mark inside the middle 66 %.
    art: () => placedLogo(512, 512, 520, logo),
  },
  {
    file: 'splash.png',
    width: 1284,
    height: 2778,
    format: 'png',
    opaque: true,
    // Opaque in the splash background colour, so it meets the screen edges without a seam.
    art: () =>
      `<rect width="1284" height="2778" fill="${C.navy}"/><circle cx="642" cy="1389" r="380" fill="#0e2647"/><circle cx="642" cy="1389" r="300" fill="#112c53"/>` +
      placedLogo(642, 1389, 520, logo),
  },
  {
    file: 'favicon.png',
    width: 48,
    height: 48,
    format: 'png',
    viewBox: [1024, 1024],
    // The fixed id cannot clash: this picture has a page to itself, and the ids from `uid` end in
    // a number. The mark is larger here than in the icon, 800 of 1024, to stay readable at 48
    // pixels.
    art: () =>
      `<defs><clipPath id="favClip"><rect width="1024" height="1024" rx="200"/></clipPath></defs><g clip-path="url(#favClip)">${iconBackground()}${placedLogo(512, 512, 800, logo)}</g>`,
  },
  {
    file: 'notification-icon.png',
    width: 96,
    height: 96,
    format: 'png',
    viewBox: [1024, 1024],
    // Android colours a notification icon from its alpha channel alone, so the one-colour version
    // is used. 860 of 1024 units come out about 81 pixels high.
    art: () => placedLogo(512, 512, 860, logoSilhouette),
  },
  { file: 'default-team.png', width: 256, height: 256, format: 'png', art: defaultTeam },
  { file: 'draw.png', width: 256, height: 256, format: 'png', art: drawSymbol },
  { file: 'bank.png', width: 256, height: 256, format: 'png', art: bank },
  { file: 'penuevousuario.png', width: 128, height: 152, format: 'png', art: newUserBadge },
  ...BADGE_FILES.map((name, level): Asset => ({
    file: `${name}.png`,
    width: 128,
    height: 152,
    format: 'png',
    // The position in `BADGE_FILES` is the level, which is what ties a file name to its tier and
    // stars.
    art: () => levelBadge(level),
  })),
];

// ---------------------------------------------------------------------------------------------
// PNG repacking: Chromium writes PNGs with fast compression; re-encoding the same pixels with
// per-row filter choice, an exact palette when the picture has few colours, and zlib level 9
// makes them several times smaller, which matters for a repository.

type Raster = { width: number; height: number; channels: 3 | 4; pixels: Buffer };

/**
 * Reads just the kind of PNG the browser delivers and returns its bare pixels, row after row
 * without gaps. Checksums are not compared.
 */
function decodePng(file: Buffer): Raster {
  // The first 8 bytes are the PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels: 3 | 4 = 4;
  const idat: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The code below counts on one byte per channel, rows in plain order and colour type 2 (RGB)
      // or 6 (RGBA). With anything else it would read wrong pixels without noticing, so it stops
      // here.
      if (body[8] !== 8 || body[12] !== 0 || (body[9] !== 2 && body[9] !== 6)) {
        throw new Error('Unexpected PNG layout from the browser');
      }
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      // The parts are pieces of one zlib stream, cut at arbitrary places. They can be unpacked
      // only after they are joined in order.
      idat.push(body);
    }
    // The stored length counts the body alone. Length, type and checksum take another 12 bytes.
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by a byte naming its filter, so in the unpacked data a row is `stride`
    // + 1 long, while in `pixels` it is `stride`.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and diagonally above are read from `pixels`, which are
      // already restored, and not from the filtered source. This is why rows and bytes have to be
      // processed in order. Outside the picture they count as 0.
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      let value = src[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) value += paeth(a, b, c);
      // Filtered values are differences modulo 256, so the sum has to wrap: 250 + 10 becomes 4.
      pixels[row + x] = value & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * Picks whichever of left, above and diagonal lies nearest to left + above - diagonal. For 10, 20
 * and 10 the estimate is 20, so the one above wins. The order in which ties are settled is fixed
 * by PNG, and decoder and encoder both depend on it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function chunk(type: string, body: Buffer): Buffer {
  // The length field covers the body only.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum runs over type and body, not over the length, which is why the first four bytes
  // are left out.
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

// Filters each row with the filter whose output has the smallest sum of magnitudes.
function filterRows(data: Buffer, stride: number, height: number, bpp: number): Buffer {
  // The output is one byte per row longer than the input, for the number of the filter.
  const out = Buffer.alloc((stride + 1) * height);
  // One buffer serves all attempts, so a good row has to be copied out before the next filter
  // overwrites it.
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter++) {
      let cost = 0;
      for (let x = 0; x < stride; x++) {
        // Here the neighbours come from the unfiltered data. They are the same values the decoder
        // will have restored by then, which is what makes the step reversible.
        const a = x >= bpp ? data[row + x - bpp] : 0;
        const b = y > 0 ? data[row - stride + x] : 0;
        const c = x >= bpp && y > 0 ? data[row - stride + x - bpp] : 0;
        const predictor =
          filter === 0
            ? 0
            : filter === 1
              ? a
              : filter === 2
                ? b
                : filter === 3
                  ? (a + b) >> 1
                  : paeth(a, b, c);
        const v = (data[row + x] - predictor) & 0xff;
        trial[x] = v;
        // A byte stands for a signed difference, so 255 means -1 and costs 1, not 255. A low sum
        // means many values near zero, which compress well.
        cost += v < 128 ? v : 256 - v;
      }
      // With a strict comparison the lower filter number wins a tie. The first attempt always
      // beats infinity, so every row gets filled.
      if (cost < bestCost) {
        bestCost = cost;
        out[y * (stride + 1)] = filter;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

type Rgba = [number, number, number, number];
/**
 * A colour and the number of pixels that have it.
 */
type Swatch = { c: Rgba; count: number };

/**
 * Puts a pixel into one number that can serve as a map key, red in the top byte. The final shift
 * makes it unsigned, since a red of 128 or more would otherwise turn it negative. Opaque red is
 * 4278190335. Pixels without alpha count as fully opaque.
 */
const packRgba = (p: Buffer, o: number, channels: number) =>
  ((p[o] << 24) | (p[o + 1] << 16) | (p[o + 2] << 8) | (channels === 4 ? p[o + 3] : 255)) >>> 0;
/**
 * The exact reverse of `packRgba`.
 */
const unpackRgba = (k: number): Rgba => [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff];

// Median-cut palette: split the box with the widest weighted spread until `size` boxes.
function medianCut(swatches: Swatch[], size: number): Rgba[] {
  // Finds the channel, alpha included, in which the colours of a box differ most, and a score for
  // how much a split would help.
  const spread = (box: Swatch[]) => {
    let best = 0;
    let channel = 0;
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255;
      let hi = 0;
      for (const s of box) {
        lo = Math.min(lo, s.c[ch]);
        hi = Math.max(hi, s.c[ch]);
      }
      if (hi - lo > best) {
        best = hi - lo;
        channel = ch;
      }
    }
    const weight = box.reduce((sum, s) => sum + s.count, 0);
    // The range is squared and the pixel count enters by its root, so differing colours weigh more
    // than large areas. A range of 20 over 25 pixels scores 2000, a range of 10 over 100 pixels
    // 1000. A box with one colour cannot be split and gets -1.
    return { channel, score: box.length > 1 ? best * best * Math.sqrt(weight) : -1 };
  };
  // The first box is the caller's own array, and the first split sorts it in place. `encodePng`
  // does not depend on the order of its swatches, so that does no harm there.
  const boxes = [swatches];
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickChannel = 0;
    boxes.forEach((box, i) => {
      const { channel, score } = spread(box);
      if (score > pickScore) {
        pick = i;
        pickScore = score;
        pickChannel = channel;
      }
    });
    // No box holds two colours any more, so the palette ends up smaller than `size`.
    if (pick < 0) break;
    const box = boxes[pick].sort((p, q) => p.c[pickChannel] - q.c[pickChannel]);
    const total = box.reduce((sum, s) => sum + s.count, 0);
    let run = 0;
    let cut = 1;
    // The cut goes where half of the pixels, not half of the colours, are reached. It stays
    // between 1 and the last index, so neither part is empty: counts 5, 1, 1, 1 are cut after the
    // first, and 1, 1, 1, 5 after the third.
    for (; cut < box.length - 1; cut++) {
      run += box[cut - 1].count;
      if (run >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  // A box is replaced by the mean of its colours, weighted by their pixels. The result may be a
  // colour that does not occur in the picture.
  return boxes.map((box) => {
    const total = box.reduce((sum, s) => sum + s.count, 0);
    return [0, 1, 2, 3].map((ch) =>
      Math.round(box.reduce((sum, s) => sum + s.c[ch] * s.count, 0) / total),
    ) as Rgba;
  });
}

/**
 * There are three outcomes: an exact palette if 256 colours are enough, full colour if they are
 * not and `lossy` is false, and otherwise a reduced palette. `lossy` therefore changes nothing for
 * a picture with few colours.
 */
function encodePng(r: Raster, lossy: boolean): Buffer {
  const { width, height, channels, pixels } = r;
  const count = width * height;
  // Width, height, bit depth and colour type are filled in. The last three bytes stay 0, which
  // means the standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  const histogram = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const key = packRgba(pixels, i * channels, channels);
    histogram.set(key, (histogram.get(key) ?? 0) + 1);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  const deflate = (data: Buffer) => zlib.deflateSync(data, { level: 9, memLevel: 9 });
  if (histogram.size > 256 && !lossy) {
    header[9] = channels === 4 ? 6 : 2;
    return Buffer.concat([
      signature,
      chunk('IHDR', header),
      chunk('IDAT', deflate(filterRows(pixels, width * channels, height, channels))),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  const swatches = [...histogram].map(([key, n]): Swatch => ({ c: unpackRgba(key), count: n }));
  const palette = histogram.size <= 256 ? swatches.map((s) => s.c) : medianCut(swatches, 256);
  // The nearest palette entry is searched once per distinct colour, not once per pixel, which
  // saves most of the work in pictures with large even areas.
  const lookup = new Map<number, number>();
  for (const s of swatches) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((p, i) => {
      // Alpha errors show more than colour errors on the edges of cut-outs.
      const d =
        (p[0] - s.c[0]) ** 2 +
        (p[1] - s.c[1]) ** 2 +
        (p[2] - s.c[2]) ** 2 +
        3 * (p[3] - s.c[3]) ** 2;
      // On equal distances the first entry stays. With an exact palette the colour finds itself at
      // distance 0.
      if (d < bestDistance) {
        bestDistance = d;
        best = i;
      }
    });
    // The key has to be built exactly as `packRgba` builds it, or the pixels below would not be
    // found.
    lookup.set(((s.c[0] << 24) | (s.c[1] << 16) | (s.c[2] << 8) | s.c[3]) >>> 0, best);
  }
  // Colour type 3: pixels are indexes into a palette.
  header[9] = 3;
  // The buffer starts as zeros and the first byte of each row is left so, meaning no filter.
  // Neighbouring index numbers say nothing about similar colours, so differences between them
  // would not help.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      rows[y * (width + 1) + 1 + x] =
        lookup.get(packRgba(pixels, (y * width + x) * channels, channels)) ?? 0;
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  // PNG keeps the colours and the alpha values of a palette in two separate chunks, matched by
  // position.
  const trns = Buffer.alloc(palette.length);
  palette.forEach((p, i) => {
    plte[i * 3] = p[0];
    plte[i * 3 + 1] = p[1];
    plte[i * 3 + 2] = p[2];
    trns[i] = p[3];
  });
  // If all entries are solid, the alpha chunk is left out. When it is there it has to stand
  // between the palette and the image data.
  const opaque = palette.every((p) => p[3] === 255);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', trns)]),
    chunk('IDAT', deflate(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Skia dithers gradients; the ±1 noise costs PNG most of its compression. A 3x3 mean over
// the pixels whose neighbours are all within a few levels takes it out and leaves edges alone.
function smoothDither(r: Raster): Raster {
  const { width, height, channels, pixels } = r;
  // Results go to a copy and the means are taken from the original, so a smoothed pixel does not
  // influence the next one.
  const out = Buffer.from(pixels);
  // The outermost pixels have no full set of neighbours and are left as they are.
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const o = (y * width + x) * channels;
      let flat = true;
      const sums = [0, 0, 0, 0];
      for (let dy = -1; dy <= 1 && flat; dy++) {
        for (let dx = -1; dx <= 1 && flat; dx++) {
          const q = ((y + dy) * width + x + dx) * channels;
          for (let ch = 0; ch < channels; ch++) {
            // One channel differing by more than 3 from the centre, alpha included, is enough to
            // treat the spot as an edge. The loops then stop, and the half-filled sums are thrown
            // away.
            if (Math.abs(pixels[q + ch] - pixels[o + ch]) > 3) flat = false;
            sums[ch] += pixels[q + ch];
          }
        }
      }
      if (!flat) continue;
      // Five values of 40 and four of 41 sum to 364, and a ninth of that rounds to 40, so the
      // noise becomes an even tone.
      for (let ch = 0; ch < channels; ch++) out[o + ch] = Math.round(sums[ch] / 9);
    }
  }
  return { ...r, pixels: out };
}

// Lossless first; a 256-colour palette only when the lossless file is over the budget.
function packPng(shot: Buffer): Buffer {
  // Smoothing comes before both encodings, so the lossless file is exact with regard to the
  // smoothed pixels, not to the screenshot.
  const raster = smoothDither(decodePng(shot));
  const exact = encodePng(raster, false);
  // The palette version is taken whatever size it turns out to be; the budget only decides whether
  // it is tried.
  return exact.length <= PNG_BUDGET ? exact : encodePng(raster, true);
}

/**
 * In bytes, 57344 by default. A value that is not a number makes the comparison in `packPng`
 * false, so the palette version is always taken. The constant stands below its user, which works
 * because `packPng` runs only after the whole module has been loaded.
 */
const PNG_BUDGET = Number(process.env.PNG_BUDGET ?? 56 * 1024);

/**
 * Without the GPU the drawing is done in software and does not depend on a graphics driver. The
 * other switches keep the browser from first-run steps and network traffic that a drawing run has
 * no use for.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * `CHROMIUM_PATH` wins and is used without a look at the disk, so a wrong path shows up when the
 * browser is launched. Otherwise an earlier folder of PATH beats a later one, whichever of the
 * three names it holds, and `/usr/bin` is tried last.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const dirs = (process.env.PATH ?? '').split(path.delimiter).concat('/usr/bin');
  for (const dir of dirs) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH.');
}

/**
 * The SVG fills the page from its top left corner with no margin, which is what the screenshot's
 * clip expects. `display:block` removes the space browsers keep below inline images, and the
 * transparent background is needed for cut-out pictures. `art` is called here, so the ids are made
 * afresh for each page.
 */
function page(a: Asset): string {
  const [vw, vh] = a.viewBox ?? [a.width, a.height];
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${a.width}" height="${a.height}" viewBox="0 0 ${vw} ${vh}">${a.art()}</svg>`;
  return `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`;
}

async function main() {
  const only = process.argv.slice(2);
  // A part of the name is enough and one match suffices: `pe` selects all level badges and the new
  // user's badge. If nothing matches, the run ends without writing a file.
  const assets = ASSETS.filter((a) => only.length === 0 || only.some((o) => a.file.includes(o)));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    // A scale of 1 makes one CSS pixel one pixel of the file, also on machines with a dense
    // display. The tab is reused for all pictures, one after the other.
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const a of assets) {
      const target = path.join(OUT, a.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      // The viewport follows the picture before its page is loaded, so that even the tall splash
      // screen fits without scrolling.
      await tab.setViewportSize({ width: a.width, height: a.height });
      await tab.setContent(page(a));
      const clip = { x: 0, y: 0, width: a.width, height: a.height };
      if (a.format === 'jpeg') {
        await tab.screenshot({ path: target, type: 'jpeg', quality: 80, clip });
      } else {
        // No path is given, so the picture comes back as a buffer and is stored once, after
        // repacking. Leaving out the background keeps the corners transparent; opaque pictures
        // keep it.
        const shot = await tab.screenshot({ type: 'png', omitBackground: !a.opaque, clip });
        fs.writeFileSync(target, packPng(shot));
      }
      const kb = (fs.statSync(target).size / 1024).toFixed(1);
      console.log(`${a.file.padEnd(28)} ${a.width}x${a.height}  ${kb} KB`);
    }
  } finally {
    // Runs after a failed picture too, so no browser process is left behind. Files finished before
    // the failure stay on disk.
    await browser.close();
  }
}

// The exit code tells a calling script or build that the run failed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
