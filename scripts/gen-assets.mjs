#!/usr/bin/env node
// Draws the app's own images: the background, the image placeholder, the
// logo, Android's notification icon and the browser tab's icon. Everything is
// computed from shapes and noise, so the outputs can be rebuilt byte for byte:
// `node scripts/gen-assets.mjs`.
// The JPEG and PNG files are the originals (the phones' icon and splash use the
// logo); the app draws the WebP copies, the logo at 1x, 2x and 3x of the size
// the screens give it, and browsers that take AVIF the AVIF ones.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import jpeg from 'jpeg-js';
import sharp from 'sharp';

const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

// ---------------------------------------------------------------- raster

/** A float RGB canvas; colours are 0..1 per channel. */
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
  }

  /** Sets every pixel from fn(x, y) -> [r, g, b]. */
  paint(fn) {
    const { width, height, rgb } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const [r, g, b] = fn(x + 0.5, y + 0.5);
        const i = (y * width + x) * 3;
        rgb[i] = r;
        rgb[i + 1] = g;
        rgb[i + 2] = b;
      }
    }
  }

  /**
   * Lays a colour over the canvas where the signed distance `sdf(x, y)` (in
   * pixels, negative inside) says, anti-aliased over one pixel. `colour` may
   * be a function of the position. Only the box [x0, y0, x1, y1] is visited.
   */
  fill(sdf, colour, opacity = 1, box = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = box.map(Math.round);
    const { width, rgb } = this;
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(width, x1); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp(0.5 - sdf(px, py), 0, 1) * opacity;
        if (coverage <= 0) continue;
        const c = typeof colour === 'function' ? colour(px, py) : colour;
        const i = (y * width + x) * 3;
        rgb[i] += (c[0] - rgb[i]) * coverage;
        rgb[i + 1] += (c[1] - rgb[i + 1]) * coverage;
        rgb[i + 2] += (c[2] - rgb[i + 2]) * coverage;
      }
    }
  }

  toRgba() {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0, i = 0; p < out.length; p += 4, i += 3) {
      out[p] = toByte(this.rgb[i]);
      out[p + 1] = toByte(this.rgb[i + 1]);
      out[p + 2] = toByte(this.rgb[i + 2]);
      out[p + 3] = 255;
    }
    return out;
  }
}

const clamp = (v, lo, hi) => (v < lo ? lo : v > hi ? hi : v);
const mix = (a, b, t) => a + (b - a) * t;
const mixColour = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const smoothstep = (e0, e1, v) => {
  const t = clamp((v - e0) / (e1 - e0), 0, 1);
  return t * t * (3 - 2 * t);
};
const toByte = (v) => Math.round(clamp(v, 0, 1) * 255);
const hex = (h) => [0, 2, 4].map((o) => parseInt(h.slice(1 + o, 3 + o), 16) / 255);

/** A small seeded generator, so the grain is the same on every run. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Roughly normal noise: the sum of a few uniforms, centred on 0. */
function gaussian(rand) {
  return (rand() + rand() + rand() + rand() - 2) / 2;
}

// ---------------------------------------------------------------- shapes

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const intersect = (a, b) => (x, y) => Math.max(a(x, y), b(x, y));

function roundedBox(cx, cy, hw, hh, r) {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** Distance to a segment, minus half the stroke: a capsule. */
function segmentDistance(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1), 0, 1);
  return Math.hypot(x - ax - dx * t, y - ay - dy * t);
}

/** A filled polygon (even-odd), exact distance to its edges. */
function polygon(points) {
  return (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      d = Math.min(d, segmentDistance(x, y, xi, yi, xj, yj));
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

/** Strokes a set of polylines with the given width. */
function strokes(lines, width) {
  const segs = [];
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) segs.push([...line[i - 1], ...line[i]]);
  }
  return (x, y) => {
    let d = Infinity;
    for (const [ax, ay, bx, by] of segs) d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
    return d - width / 2;
  };
}

function arc(cx, cy, r, from, to, steps = 24) {
  const pts = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// A geometric stroke alphabet for the wordmark, in a box 0.72 wide and 1 high.
const GLYPH_WIDTH = 0.72;
const GLYPHS = {
  D: [
    [
      [0, 0],
      [0, 1],
    ],
    [[0, 0], [0.24, 0], ...arc(0.24, 0.5, 0.5, -Math.PI / 2, Math.PI / 2).slice(1), [0, 1]],
  ],
  A: [
    [
      [0, 1],
      [0.36, 0],
      [0.72, 1],
    ],
    [
      [0.15, 0.64],
      [0.57, 0.64],
    ],
  ],
  R: [
    [
      [0, 1],
      [0, 0],
      [0.42, 0],
      ...arc(0.42, 0.26, 0.26, -Math.PI / 2, Math.PI / 2).slice(1),
      [0, 0.52],
    ],
    [
      [0.36, 0.52],
      [0.72, 1],
    ],
  ],
  K: [
    [
      [0, 0],
      [0, 1],
    ],
    [
      [0.68, 0],
      [0, 0.62],
    ],
    [
      [0.25, 0.41],
      [0.72, 1],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.36, 1],
      [0.72, 0],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 1],
      [0.64, 1],
    ],
  ],
  E: [
    [
      [0.64, 0],
      [0, 0],
      [0, 1],
      [0.64, 1],
    ],
    [
      [0, 0.5],
      [0.52, 0.5],
    ],
  ],
};

/** The polylines of a word set at (x, y) with the given cap height. */
function word(text, x, y, height, spacing) {
  const lines = [];
  let pen = x;
  for (const ch of text) {
    for (const line of GLYPHS[ch])
      lines.push(line.map(([gx, gy]) => [pen + gx * height, y + gy * height]));
    pen += (GLYPH_WIDTH + spacing) * height;
  }
  return lines;
}

function wordWidth(text, height, spacing) {
  return (text.length * (GLYPH_WIDTH + spacing) - spacing) * height;
}

// ---------------------------------------------------------------- encoders

/**
 * The canvas as a sharp image: scaled to `width` pixels wide, or cut to
 * `crop` ([width, height] from the top left corner), or whole.
 */
function encoderInput(canvas, { width, crop } = {}) {
  const image = sharp(canvas.toRgba(), {
    raw: { width: canvas.width, height: canvas.height, channels: 4 },
  });
  if (crop) return image.extract({ left: 0, top: 0, width: crop[0], height: crop[1] });
  if (width !== undefined && width !== canvas.width) {
    return image.resize(width, Math.round((canvas.height * width) / canvas.width), {
      kernel: 'lanczos3',
    });
  }
  return image;
}

/**
 * A WebP copy (see encoderInput for `size`), so the app can draw it at its
 * width / scale points. libvips encodes the same pixels to the same bytes, so
 * the copies rebuild byte for byte too.
 */
async function writeWebp(name, canvas, quality, size) {
  const data = await encoderInput(canvas, size)
    .webp({ quality, effort: 6, smartSubsample: true })
    .toBuffer();
  writeFileSync(join(ASSETS, name), data);
  return data.length;
}

/**
 * An AVIF copy, for the browsers that take it: at the same or better fidelity
 * than the WebP one, a fraction of its bytes (full chroma, so the logo's
 * yellow edges stay sharp). libaom encodes the same pixels to the same bytes.
 */
async function writeAvif(name, canvas, quality, size) {
  const data = await encoderInput(canvas, size)
    .avif({ quality, effort: 9, chromaSubsampling: '4:4:4' })
    .toBuffer();
  writeFileSync(join(ASSETS, name), data);
  return data.length;
}

function writeJpeg(name, canvas, quality) {
  const { data } = jpeg.encode(
    { data: canvas.toRgba(), width: canvas.width, height: canvas.height },
    quality,
  );
  writeFileSync(join(ASSETS, name), data);
  return data.length;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function writePng(name, canvas) {
  const { width, height } = canvas;
  const rgba = canvas.toRgba();
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(join(ASSETS, name), png);
  return png.length;
}

// ---------------------------------------------------------------- images

/** Night-blue gradient, a projector's beams from above, vignette and grain. */
function background() {
  const W = 1080;
  const H = 1920;
  const c = new Canvas(W, H);
  const rand = random(1971);
  const top = hex('#0c1322');
  const middle = hex('#111b30');
  const bottom = hex('#030406');
  const beam = hex('#9fb4d8');
  const warm = hex('#d9b77a');
  const source = [W * 0.62, -H * 0.12];
  const rays = [
    { angle: 1.2, width: 0.035, strength: 0.07 },
    { angle: 1.37, width: 0.06, strength: 0.09 },
    { angle: 1.52, width: 0.025, strength: 0.05 },
    { angle: 1.68, width: 0.05, strength: 0.06 },
    { angle: 1.86, width: 0.03, strength: 0.045 },
    { angle: 2.05, width: 0.07, strength: 0.05 },
  ];
  c.paint((x, y) => {
    const v = y / H;
    let col =
      v < 0.42
        ? mixColour(top, middle, smoothstep(0, 0.42, v))
        : mixColour(middle, bottom, smoothstep(0.42, 1, v));

    const dx = x - source[0];
    const dy = y - source[1];
    const theta = Math.atan2(dy, dx);
    const dist = Math.hypot(dx, dy) / H;
    let light = 0;
    for (const ray of rays) {
      const t = (theta - ray.angle) / ray.width;
      light += ray.strength * Math.exp(-t * t);
    }
    light *= Math.exp(-dist * 1.6) * smoothstep(0, 0.12, dist);
    col = col.map((ch, i) => ch + beam[i] * light);

    // A faint warm haze where the beams start, like dust in a projector's light.
    const glow = Math.exp(
      -(((x - W * 0.6) / (W * 0.55)) ** 2 + ((y - H * 0.08) / (H * 0.22)) ** 2),
    );
    col = col.map((ch, i) => ch + warm[i] * glow * 0.05);

    // A band of mist low down, which the far ridge stands against.
    const mist = Math.exp(-(((y - H * 0.8) / (H * 0.05)) ** 2)) * 0.07;
    col = col.map((ch, i) => ch + beam[i] * mist);

    const ex = (x / W - 0.5) * 1.9;
    const ey = (y / H - 0.48) * 1.5;
    const vignette = 1 - 0.78 * smoothstep(0.45, 1.35, Math.hypot(ex, ey));
    const grain = gaussian(rand) * 0.014;
    return col.map((ch) => ch * vignette + grain);
  });

  // Dust caught in the beams.
  for (let i = 0; i < 140; i++) {
    const dx = (rand() - 0.5) * W * 0.9;
    const dy = rand() * H * 0.55;
    const x = source[0] + dx * (0.3 + dy / (H * 0.55));
    const y = dy + H * 0.02;
    const r = 0.7 + rand() * 1.6;
    c.fill(circle(x, y, r), [0.85, 0.88, 0.95], 0.04 + rand() * 0.1, [x - 4, y - 4, x + 4, y + 4]);
  }

  // The vale: two ridges low in the picture, the far one lifted by mist.
  const ridge = (base, amplitude, seed) => {
    const points = [];
    const wave = random(seed);
    const phases = [wave() * 6.28, wave() * 6.28, wave() * 6.28];
    for (let x = -20; x <= W + 20; x += 12) {
      const t = x / W;
      // Ridged waves: sharp peaks and rounded valleys, like a mountain line.
      const peak = (f, p) => (1 - Math.abs(Math.sin(t * f + p))) ** 1.6;
      const y =
        base -
        amplitude *
          (0.62 * peak(2.2, phases[0]) +
            0.27 * peak(5.9, phases[1]) +
            0.11 * peak(15.1, phases[2]));
      points.push([x, y]);
    }
    return polygon([...points, [W + 20, H + 20], [-20, H + 20]]);
  };
  const mistTop = H * 0.7;
  c.fill(
    ridge(H * 0.84, H * 0.1, 11),
    (_x, y) => mixColour(hex('#0a0f19'), hex('#05070b'), smoothstep(mistTop, H, y)),
    1,
    [0, mistTop - H * 0.06, W, H],
  );
  c.fill(
    ridge(H * 0.93, H * 0.07, 23),
    (_x, y) => mixColour(hex('#05070b'), hex('#020203'), smoothstep(H * 0.86, H, y)),
    1,
    [0, H * 0.82, W, H],
  );
  // A little grain over the ridges too, so they sit in the same film.
  const grainRand = random(42);
  for (let y = Math.floor(H * 0.74); y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 3;
      const g = gaussian(grainRand) * 0.01;
      c.rgb[i] += g;
      c.rgb[i + 1] += g;
      c.rgb[i + 2] += g;
    }
  }
  return c;
}

/** Neutral dark grey with a faint strip of film in the middle. */
function placeholder() {
  const S = 480;
  const c = new Canvas(S, S);
  const base = hex('#3a3a3a');
  const edge = hex('#2e2e2e');
  c.paint((x, y) =>
    mixColour(base, edge, smoothstep(0.2, 0.95, Math.hypot(x / S - 0.5, y / S - 0.5) * 1.6)),
  );
  const ink = hex('#4a4a4a');
  const cx = S / 2;
  const cy = S / 2;
  const frame = roundedBox(cx, cy, 78, 58, 10);
  const window = roundedBox(cx, cy, 50, 44, 5);
  const holes = [];
  for (let i = -2; i <= 2; i++) {
    holes.push(
      roundedBox(cx - 64, cy + i * 22, 6, 6, 2),
      roundedBox(cx + 64, cy + i * 22, 6, 6, 2),
    );
  }
  const strip = subtract(subtract(frame, window), union(...holes));
  c.fill(strip, ink, 1, [cx - 90, cy - 70, cx + 90, cy + 70]);
  // A small mountain in the window: the usual "picture" sign.
  const mountain = polygon([
    [cx - 50, cy + 44],
    [cx - 14, cy + 4],
    [cx + 6, cy + 24],
    [cx + 22, cy + 10],
    [cx + 50, cy + 44],
  ]);
  c.fill(intersect(mountain, window), ink, 0.8, [cx - 52, cy - 46, cx + 52, cy + 46]);
  c.fill(circle(cx + 24, cy - 18, 9), ink, 0.8, [cx, cy - 40, cx + 40, cy]);
  return c;
}

/**
 * The logo's emblem in the logo's 512 px space: the disc's centre and radius,
 * the far range, the near slopes that meet in the valley, the path of light,
 * and the crescent as the moon's disc less the disc that covers it. The logo,
 * the notification icon and the favicon all draw from it.
 */
const EMBLEM = (() => {
  const cx = 256;
  const cy = 206;
  const R = 148;
  const edge = R + 10;
  return {
    cx,
    cy,
    R,
    far: [
      [cx - edge, cy + 40],
      [cx - 92, cy - 22],
      [cx - 50, cy + 14],
      [cx - 6, cy - 40],
      [cx + 44, cy + 10],
      [cx + 96, cy - 30],
      [cx + edge, cy + 30],
      [cx + edge, cy + edge],
      [cx - edge, cy + edge],
    ],
    near: [
      [cx - edge, cy - 8],
      [cx - 104, cy - 50],
      [cx - 70, cy - 12],
      [cx - 40, cy + 20],
      [cx, cy + 82],
      [cx + 36, cy + 28],
      [cx + 78, cy - 20],
      [cx + 112, cy - 46],
      [cx + edge, cy - 4],
      [cx + edge, cy + edge],
      [cx - edge, cy + edge],
    ],
    river: [
      [cx - 3, cy + 84],
      [cx + 3, cy + 84],
      [cx + 26, cy + edge],
      [cx - 22, cy + edge],
    ],
    moon: { x: cx + 62, y: cy - 62, r: 30 },
    cover: { x: cx + 76, y: cy - 72, r: 26 },
  };
})();

const crescentShape = () =>
  subtract(
    circle(EMBLEM.moon.x, EMBLEM.moon.y, EMBLEM.moon.r),
    circle(EMBLEM.cover.x, EMBLEM.cover.y, EMBLEM.cover.r),
  );

/** The emblem: a moonlit valley in a yellow ring, over the wordmark. */
function logo() {
  const S = 512;
  const c = new Canvas(S, S);
  const grey = hex('#262626');
  const dark = hex('#1a1a1a');
  c.paint((x, y) =>
    mixColour(grey, dark, smoothstep(0, 0.75, Math.hypot(x / S - 0.5, y / S - 0.42))),
  );

  const yellow = hex('#FFEB3B');
  const { cx, cy, R } = EMBLEM;
  const disc = circle(cx, cy, R - 4);
  const box = [cx - R - 12, cy - R - 12, cx + R + 12, cy + R + 12];
  const skyTop = hex('#0b1526');
  const skyLow = hex('#22314d');
  c.fill(disc, (_x, y) => mixColour(skyTop, skyLow, smoothstep(cy - R, cy + R * 0.5, y)), 1, box);

  // A few stars, placed by the seeded generator.
  const rand = random(7);
  for (let i = 0; i < 26; i++) {
    const sx = cx - R + rand() * 2 * R;
    const sy = cy - R + rand() * R * 1.1;
    const r = 0.8 + rand() * 1.3;
    c.fill(intersect(circle(sx, sy, r), disc), [1, 1, 0.92], 0.35 + rand() * 0.5, [
      sx - 4,
      sy - 4,
      sx + 4,
      sy + 4,
    ]);
  }

  // Crescent moon.
  const moon = crescentShape();
  // A soft halo: many faint discs, each a little larger.
  for (let r = 32; r <= 70; r += 2) {
    c.fill(intersect(circle(EMBLEM.moon.x, EMBLEM.moon.y, r), disc), yellow, 0.012, [
      cx - 10,
      cy - 135,
      cx + 135,
      cy + 10,
    ]);
  }
  c.fill(moon, yellow, 1, [cx + 20, cy - 100, cx + 100, cy - 20]);

  // Far range, then the near slopes that meet in the valley.
  const far = polygon(EMBLEM.far);
  c.fill(intersect(far, disc), hex('#31415e'), 1, box);
  const near = polygon(EMBLEM.near);
  c.fill(
    intersect(near, disc),
    (_x, y) => mixColour(hex('#141b27'), hex('#07090d'), smoothstep(cy - 50, cy + R, y)),
    1,
    box,
  );
  // The path of light down the valley.
  const river = polygon(EMBLEM.river);
  c.fill(intersect(river, disc), yellow, 0.55, box);

  c.fill(ring(cx, cy, R, 12), yellow, 1, box);

  const capHeight = 54;
  const spacing = 0.26;
  const width = wordWidth('DARKVALE', capHeight, spacing);
  const left = (S - width) / 2;
  const top = 392;
  const lines = word('DARKVALE', left, top, capHeight, spacing);
  c.fill(strokes(lines, 10), yellow, 1, [
    left - 10,
    top - 10,
    left + width + 10,
    top + capHeight + 10,
  ]);
  return c;
}

// ---------------------------------------------------------------- notification icon

/**
 * Android's small notification icon: the logo's emblem (ring, crescent moon and
 * the valley's slopes with the path of light cut out) as a white shape on
 * transparent, 96 px (24 dp at the highest density), with the usual 2 dp margin.
 * Android draws only its alpha channel.
 */
function writeNotificationIcon(name) {
  const S = 96;
  const { cx, cy, R } = EMBLEM;
  const scale = (S / 2 - 8) / (R + 6);
  const moon = crescentShape();
  const slopes = polygon(EMBLEM.near);
  const path = polygon([
    [cx - 6, cy + 84],
    [cx + 6, cy + 84],
    [cx + 34, cy + R + 10],
    [cx - 30, cy + R + 10],
  ]);
  // The ring stands apart from the slopes by a thin gap, so the shape reads at 24 dp.
  const valley = subtract(intersect(slopes, circle(cx, cy, R - 22)), path);
  const shape = union(ring(cx, cy, R, 14), moon, valley);

  const rgba = Buffer.alloc(S * S * 4);
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const lx = cx + (x + 0.5 - S / 2) / scale;
      const ly = cy + (y + 0.5 - S / 2) / scale;
      const coverage = clamp(0.5 - shape(lx, ly) * scale, 0, 1);
      const i = (y * S + x) * 4;
      rgba.fill(255, i, i + 3);
      rgba[i + 3] = toByte(coverage);
    }
  }
  return writePng(name, { width: S, height: S, toRgba: () => rgba });
}

// ---------------------------------------------------------------- favicon

/**
 * The browser tab's icon: the logo's emblem (sky, ranges, path of light,
 * crescent moon and ring) as a small SVG, from the same geometry as logo()
 * draws; the stars and the halo are too fine for 16 to 32 px. The page
 * carries it inline (scripts/web-shell.ts), so a first load fetches no icon.
 */
function writeFavicon(name) {
  const { cx, cy, R } = EMBLEM;
  const points = (list) => list.map(([x, y]) => `${x},${y}`).join(' ');
  const far = points(EMBLEM.far);
  const near = points(EMBLEM.near);
  const river = points(EMBLEM.river);
  // The crescent, as two arcs.
  const { moon, cover } = EMBLEM;
  const d = Math.hypot(cover.x - moon.x, cover.y - moon.y);
  const along = (d * d + moon.r * moon.r - cover.r * cover.r) / (2 * d);
  const half = Math.sqrt(moon.r * moon.r - along * along);
  const ux = (cover.x - moon.x) / d;
  const uy = (cover.y - moon.y) / d;
  const round1 = (v) => Math.round(v * 10) / 10;
  const tip = (side) => [
    round1(moon.x + ux * along - side * uy * half),
    round1(moon.y + uy * along + side * ux * half),
  ];
  const [a, b] = [tip(1), tip(-1)];
  const crescent =
    `M${a[0]} ${a[1]}A${moon.r} ${moon.r} 0 1 1 ${b[0]} ${b[1]}` +
    `A${cover.r} ${cover.r} 0 0 0 ${a[0]} ${a[1]}Z`;
  const side = 2 * (R + 6);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${cx - R - 6} ${cy - R - 6} ${side} ${side}">` +
    `<defs><clipPath id="d"><circle cx="${cx}" cy="${cy}" r="${R - 4}"/></clipPath>` +
    `<linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#0b1526"/><stop offset=".75" stop-color="#22314d"/></linearGradient>` +
    `<linearGradient id="n" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#141b27"/><stop offset="1" stop-color="#07090d"/></linearGradient></defs>` +
    `<g clip-path="url(#d)"><rect x="${cx - R}" y="${cy - R}" width="${2 * R}" height="${2 * R}" fill="url(#s)"/>` +
    `<polygon points="${far}" fill="#31415e"/><polygon points="${near}" fill="url(#n)"/>` +
    `<polygon points="${river}" fill="#FFEB3B" fill-opacity=".55"/></g>` +
    `<path d="${crescent}" fill="#FFEB3B"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${R}" fill="none" stroke="#FFEB3B" stroke-width="12"/></svg>\n`;
  writeFileSync(join(ASSETS, name), svg);
  return svg.length;
}

const backgroundCanvas = background();
const placeholderCanvas = placeholder();
const logoCanvas = logo();
// The sign-in screens draw the logo 180 points wide.
const LOGO_POINTS = 180;
/**
 * The browser's sign-in screens draw the background one pixel per point from
 * its top left corner, so a screen no larger than one of these sees only that
 * corner: each is cut out for the screens of common phones (portrait, in CSS
 * pixels), named by its size. Larger screens, and the screens that scale the
 * picture to cover, take the whole picture.
 */
const BACKGROUND_CROPS = [
  [360, 800],
  [390, 844],
  [412, 915],
  [430, 932],
];
const sizes = {
  'DV-background.jpg': writeJpeg('DV-background.jpg', backgroundCanvas, 80),
  'placeholder.jpg': writeJpeg('placeholder.jpg', placeholderCanvas, 85),
  'logo-512.png': writePng('logo-512.png', logoCanvas),
  'DV-background.webp': await writeWebp('DV-background.webp', backgroundCanvas, 92),
  'DV-background.avif': await writeAvif('DV-background.avif', backgroundCanvas, 70),
  'placeholder.webp': await writeWebp('placeholder.webp', placeholderCanvas, 85),
};
for (const crop of BACKGROUND_CROPS) {
  const name = `DV-background-${crop.join('x')}`;
  sizes[`${name}.webp`] = await writeWebp(`${name}.webp`, backgroundCanvas, 92, { crop });
  sizes[`${name}.avif`] = await writeAvif(`${name}.avif`, backgroundCanvas, 70, { crop });
}
for (const scale of [1, 2, 3]) {
  const name = scale === 1 ? 'logo' : `logo@${scale}x`;
  const width = scale * LOGO_POINTS;
  sizes[`${name}.webp`] = await writeWebp(`${name}.webp`, logoCanvas, 90, { width });
  sizes[`${name}.avif`] = await writeAvif(`${name}.avif`, logoCanvas, 60, { width });
}
sizes['notification-icon.png'] = writeNotificationIcon('notification-icon.png');
sizes['favicon.svg'] = writeFavicon('favicon.svg');
for (const [name, bytes] of Object.entries(sizes)) {
  console.log(`${name}: ${(bytes / 1024).toFixed(1)} KB`);
}
