// Draws the demo pictures (PNG with node:zlib, and a few baseline JPEGs) and writes the demo PDF
// documents into server/demo-files/. Run once with
//   npx tsx server/make-demo-files.ts
// and commit the output; the output is the same on every run.

import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue on a 0 to 255 scale. Fractions are fine while drawing, because the encoders
 * clamp and round.
 */
type Rgb = [number, number, number];
const OUT = join(import.meta.dirname, 'demo-files');

// ---- a tiny canvas -----------------------------------------------------------

class Canvas {
  /**
   * Row-major, three floats per pixel, starting black. Keeping fractions here lets many faint
   * layers blend without each one rounding the last.
   */
  readonly px: Float32Array;
  constructor(readonly w: number, readonly h: number) {
    this.px = new Float32Array(w * h * 3);
  }

  /**
   * Moves a pixel towards the colour by the share a: a channel at 100 blended with 200 at 0.25
   * becomes 125. x and y must be whole numbers. Points off the canvas are dropped, since x = w
   * would otherwise hit the first pixel of the next row.
   */
  blend(x: number, y: number, c: Rgb, a: number) {
    if (a <= 0 || x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 3;
    const k = Math.min(1, a);
    for (let j = 0; j < 3; j++) this.px[i + j] += (c[j] - this.px[i + j]) * k;
  }

  /** Paints coverage(x, y) in [0, 1] over a bounding box. */
  shape(box: [number, number, number, number], coverage: (x: number, y: number) => number, c: Rgb, alpha = 1) {
    const [x0, y0, x1, y1] = box;
    // The box is widened to whole pixels and cut to the canvas, so motifs may hang over an edge:
    // an x range of -3 to 5.2 visits columns 0 to 6.
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.h - 1, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.w - 1, Math.ceil(x1)); x++) {
        // Coverage is measured at the pixel's centre, hence the half.
        const cov = coverage(x + 0.5, y + 0.5);
        if (cov > 0) this.blend(x, y, c, cov * alpha);
      }
    }
  }

  /**
   * Replaces the pixels completely (alpha 1), so it has to run before anything else is drawn. The
   * height must be at least 2, because the last row's index is the divisor.
   */
  vertical(top: Rgb, bottom: Rgb) {
    for (let y = 0; y < this.h; y++) {
      const t = y / (this.h - 1);
      const c: Rgb = [0, 1, 2].map((j) => top[j] + (bottom[j] - top[j]) * t) as Rgb;
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }

  glow(cx: number, cy: number, r: number, c: Rgb, alpha: number) {
    this.shape([cx - r, cy - r, cx + r, cy + r], (x, y) => {
      const d = Math.hypot(x - cx, y - cy) / r;
      // Squaring makes the light fall off quickly: halfway out, 0.25 of the alpha is left, and it
      // reaches zero at the radius without a visible edge.
      return d >= 1 ? 0 : (1 - d) * (1 - d);
    }, c, alpha);
  }

  disc(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    // The edge is a ramp one pixel wide: a pixel centre exactly r away gets 0.5, half a pixel
    // further in gets 1. The box is one pixel larger than the disc so the ramp is not cut off.
    this.shape([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) => clamp(r - Math.hypot(x - cx, y - cy) + 0.5), c, alpha);
  }

  ring(cx: number, cy: number, r: number, width: number, c: Rgb, alpha = 1, squash = 1) {
    const e = r + width;
    this.shape([cx - e, cy - e * squash, cx + e, cy + e * squash], (x, y) => {
      // Undoing the squash on y lets a flattened ring be measured as a circle. The band gets
      // thinner at top and bottom too, which gives a tilted look.
      const d = Math.hypot(x - cx, (y - cy) / squash);
      return clamp(width / 2 - Math.abs(d - r) + 0.5);
    }, c, alpha);
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb, alpha = 1) {
    const pad = width + 1;
    this.shape([Math.min(x0, x1) - pad, Math.min(y0, y1) - pad, Math.max(x0, x1) + pad, Math.max(y0, y1) + pad], (x, y) => {
      const dx = x1 - x0;
      const dy = y1 - y0;
      // The nearest point of the segment, as a share of its length. Clamping it gives round ends,
      // and the fallback to 1 turns a line of no length into a dot instead of dividing zero by
      // zero.
      const t = clamp(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1));
      return clamp(width / 2 - Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) + 0.5);
    }, c, alpha);
  }

  polygon(points: [number, number][], c: Rgb, alpha = 1) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // Four samples per pixel smooth the edges.
    const inside = (x: number, y: number) => {
      // Even-odd rule: each edge crossed on the way to one side flips the answer. j starts at the
      // last point, so the outline closes itself. A horizontal edge fails the first test, which
      // keeps the division from ever seeing yj equal to yi.
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd ? 1 : 0;
    };
    this.shape([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], (x, y) =>
      (inside(x - 0.25, y - 0.25) + inside(x + 0.25, y - 0.25) + inside(x - 0.25, y + 0.25) + inside(x + 0.25, y + 0.25)) / 4,
    c, alpha);
  }

  roundRect(x0: number, y0: number, x1: number, y1: number, r: number, c: Rgb, alpha = 1) {
    this.shape([x0, y0, x1, y1], (x, y) => {
      // How far the point lies beyond the inner rectangle that is left after taking r off each
      // side; zero inside it. Only the corners have both parts above zero, which rounds them. r
      // must be at least 0.5, or the middle would not reach full coverage.
      const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return clamp(r - Math.hypot(qx, qy) + 0.5);
    }, c, alpha);
  }

  stars(count: number, seed: number, c: Rgb = [255, 250, 235], maxY = this.h) {
    // Each star takes five numbers from the generator in a fixed order, so adding or moving a
    // rand() call changes every later star.
    const rand = prng(seed);
    for (let i = 0; i < count; i++) {
      const x = rand() * this.w;
      const y = rand() * maxY;
      // The product of two random numbers leans towards zero, so most stars stay near 0.5 and few
      // approach 2.3. Those above 1.6 also get a glow.
      const r = 0.5 + rand() * rand() * 1.8;
      this.disc(x, y, r, c, 0.35 + rand() * 0.65);
      if (r > 1.6) this.glow(x, y, r * 5, c, 0.25);
    }
  }

  png(): Buffer {
    // Each row is one filter byte followed by three bytes per pixel.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    // Rounds to the final byte before rows are subtracted. Differences of the floats would not add
    // up to the right bytes in a decoder.
    const row = (y: number, x: number, j: number) => Math.round(clamp(this.px[(y * this.w + x) * 3 + j] / 255) * 255);
    for (let y = 0; y < this.h; y++) {
      const o = y * (this.w * 3 + 1);
      raw[o] = y === 0 ? 0 : 2; // filter "Up": smooth gradients become runs of small numbers
      for (let x = 0; x < this.w; x++) {
        for (let j = 0; j < 3; j++) {
          const v = row(y, x, j);
          // The difference wraps to a byte: 10 below a 12 is stored as 254, and the decoder's 12 +
          // 254 wraps back to 10.
          raw[o + 1 + x * 3 + j] = y === 0 ? v : (v - row(y - 1, x, j)) & 0xff;
        }
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.w, 0);
    header.writeUInt32BE(this.h, 4);
    // 8 bits per channel, colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

function clamp(v: number) {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

function prng(seed: number) {
  // Zero would stay zero through every shift and xor, so a seed of 0 becomes 1.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shift makes the signed 32-bit state unsigned. The result stays below 1, so
    // Math.floor(rand() * 3) can give 0, 1 or 2 but not 3.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * The CRC-32 remainder of each possible byte, worked out bit by bit once so that crc32() can take
 * a whole byte per step.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The register starts as all ones and is inverted at the end, as PNG requires; empty input gives
  // 0. The shift is needed because xor returns a signed number, which writeUInt32BE would refuse.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk is therefore 12 bytes: a length of 0, the type and its checksum.
 */
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// ---- JPEG: baseline, no subsampling ------------------------------------------------
// Instead of the usual Huffman tables, every symbol gets a code of one fixed
// length (4 bits for DC sizes, 8 bits for AC run/size pairs): a little larger,
// but there are no long tables to get wrong, and any decoder reads it.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
// The usual luminance table at about quality 90, used for all three components.
const QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
].map((q) => Math.max(1, Math.round(q / 5)));
/**
 * Sizes 0 to 11 are enough: the first QUANT entry is 3, so a jump from black to white is 8 * 255 /
 * 3 = 680, which has size 10.
 */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
/**
 * End of block, a run of sixteen zeros, then every pair of run 0 to 15 and size 1 to 10, stored as
 * run * 16 + size. A symbol's position here is its 8-bit code, so the order must be the same in
 * the table written to the file and in the encoder. The 162 codes stay clear of the all-ones code
 * that JPEG reserves.
 */
const AC_SYMBOLS = [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => ((i / 10) | 0) * 16 + (i % 10) + 1)];

function segment(marker: number, body: number[] | Buffer) {
  // The length field counts its own two bytes and the body, but not the marker.
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, Buffer.from(body)]);
}

function huffmanTable(tableClass: number, codeLength: number, symbols: number[]) {
  // JPEG lists how many codes there are of each length from 1 to 16 and hands the codes out in
  // counting order. With a single length in use, the symbol at index n simply gets code n.
  const counts = Array.from({ length: 16 }, (_, i) => (i + 1 === codeLength ? symbols.length : 0));
  return [tableClass << 4, ...counts, ...symbols];
}

/**
 * Cuts the canvas into 8 by 8 blocks and codes brightness and the two colour differences of each
 * block in turn: cosine transform, division by QUANT, zigzag order, then the bit stream. The
 * headers are put in front at the end.
 */
function jpeg(c: Canvas): Buffer {
  const bytes: number[] = [];
  let acc = 0;
  let used = 0;
  // Writes the lowest count bits of value, highest first; a count of 0 writes nothing. A finished
  // 0xff byte is followed by a zero, because a decoder would otherwise read it as the start of a
  // marker.
  const bits = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++used === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        used = 0;
      }
    }
  };
  const sizeOf = (v: number) => (v === 0 ? 0 : Math.floor(Math.log2(Math.abs(v))) + 1);
  // Negative values are shifted so that their first bit is 0: with size 3, 5 is written as 101 and
  // -5 as 2, which is 010.
  const valueBits = (v: number, size: number) => bits(v >= 0 ? v : v + (1 << size) - 1, size);
  const acCode = new Map(AC_SYMBOLS.map((s, i) => [s, i]));

  // Cosines indexed by frequency * 8 + position, shared by the row and the column pass.
  const cos = Array.from({ length: 64 }, (_, k) => Math.cos(((2 * (k & 7) + 1) * (k >> 3) * Math.PI) / 16));
  // Frequency 0 gets the smaller factor that the transform requires. A flat block of value v then
  // ends up with a first coefficient of 8 * v.
  const scale = (u: number) => (u === 0 ? Math.SQRT1_2 : 1) / 2;
  const plane = (x: number, y: number, j: number) => {
    // Coordinates past the right or bottom edge repeat the last pixel, which fills up blocks when
    // a side is not a multiple of 8.
    const i = (Math.min(y, c.h - 1) * c.w + Math.min(x, c.w - 1)) * 3;
    const [r, g, b] = [0, 1, 2].map((k) => clamp(c.px[i + k] / 255) * 255);
    // Brightness is shifted by 128 to centre it on zero. The colour differences are centred
    // already, so they need no shift.
    if (j === 0) return 0.299 * r + 0.587 * g + 0.114 * b - 128;
    if (j === 1) return -0.168736 * r - 0.331264 * g + 0.5 * b;
    return 0.5 * r - 0.418688 * g - 0.081312 * b;
  };
  // The first coefficient of a block is stored as the change from the same component's previous
  // block, so each component keeps its own value. All start at zero, as the decoder assumes.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let by = 0; by < c.h; by += 8) {
    for (let bx = 0; bx < c.w; bx += 8) {
      for (let j = 0; j < 3; j++) {
        for (let k = 0; k < 64; k++) block[k] = plane(bx + (k & 7), by + (k >> 3), j);
        // Separable 2-D DCT: rows, then columns.
        for (let y = 0; y < 8; y++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * cos[u * 8 + x];
            rows[y * 8 + u] = sum * scale(u);
          }
        }
        const coefficients = new Array<number>(64);
        for (let v = 0; v < 8; v++) {
          for (let u = 0; u < 8; u++) {
            let sum = 0;
            for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * cos[v * 8 + y];
            // The only deliberate loss of detail: small coefficients round to zero here and form
            // the runs counted below.
            coefficients[v * 8 + u] = Math.round((sum * scale(v)) / QUANT[v * 8 + u]);
          }
        }
        // Lists low frequencies first, which tends to gather the zeros at the end of the block.
        const zz = ZIGZAG.map((k) => coefficients[k]);
        const diff = zz[0] - previousDc[j];
        previousDc[j] = zz[0];
        const dcSize = sizeOf(diff);
        bits(dcSize, 4);
        valueBits(diff, dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // A symbol can hold a run of at most 15, so each sixteen zeros are written separately.
          // For 20 zeros and then a 5: one 0xf0, then run 4 with size 3 (4 * 16 + 3 = 0x43), then
          // the bits 101.
          for (; run > 15; run -= 16) bits(acCode.get(0xf0)!, 8);
          const size = sizeOf(v);
          bits(acCode.get(run * 16 + size)!, 8);
          valueBits(v, size);
          run = 0;
        }
        // Trailing zeros take one end-of-block code however many there are. If the 64th value is
        // not zero the block is already full and the code must be left out.
        if (run > 0) bits(acCode.get(0x00)!, 8);
      }
    }
  }
  // Fills the last byte with ones, the padding JPEG prescribes.
  if (used > 0) bits(0xff, 8 - used);

  // 8 bits per sample, then height before width, each as two bytes (480 is 1 and 224). Each of the
  // three components follows with its number, 1 by 1 sampling and quantisation table 0.
  const frame = [8, c.h >> 8, c.h & 0xff, c.w >> 8, c.w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...ZIGZAG.map((k) => QUANT[k])]),
    segment(0xc0, frame),
    segment(0xc4, [...huffmanTable(0, 4, DC_SYMBOLS), ...huffmanTable(1, 8, AC_SYMBOLS)]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    Buffer.from(bytes),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---- motifs -------------------------------------------------------------------

const GOLD: Rgb = [240, 196, 98];
const CREAM: Rgb = [255, 244, 214];
const WHITE: Rgb = [255, 255, 255];

/**
 * Background at the top, background at the bottom, and the accent colour handed to the motif, in
 * the order picture() unpacks them.
 */
const palettes: Record<string, [Rgb, Rgb, Rgb]> = {
  night: [[18, 14, 52], [74, 42, 128], GOLD],
  dusk: [[44, 20, 78], [196, 84, 110], CREAM],
  ocean: [[8, 32, 66], [22, 112, 140], [168, 232, 236]],
  ember: [[60, 14, 20], [214, 110, 40], [255, 220, 150]],
  forest: [[10, 40, 36], [60, 132, 96], [214, 246, 190]],
  rose: [[70, 20, 60], [230, 120, 150], [255, 226, 236]],
  violet: [[30, 16, 70], [120, 70, 200], [230, 214, 255]],
};

/**
 * Draws around the centre (cx, cy) with size as a rough radius, over whatever is there already.
 * Lengths scale with size, so a motif can be used small inside another one, as the chart does with
 * the sun.
 */
type Motif = (c: Canvas, accent: Rgb, cx: number, cy: number, size: number) => void;

const motifs: Record<string, Motif> = {
  wheel(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.4, a, 0.25);
    c.ring(cx, cy, s, 3, a);
    c.ring(cx, cy, s * 0.62, 2, a, 0.8);
    c.ring(cx, cy, s * 0.18, 2, a, 0.9);
    for (let i = 0; i < 12; i++) {
      const t = (i / 12) * Math.PI * 2;
      c.line(cx + Math.cos(t) * s * 0.18, cy + Math.sin(t) * s * 0.18, cx + Math.cos(t) * s, cy + Math.sin(t) * s, 1.6, a, 0.7);
      // Half a step, 15 degrees, puts the dot between two spokes. The distance 0.81 is midway
      // between the rings at 0.62 and 1.
      const m = t + Math.PI / 12;
      c.disc(cx + Math.cos(m) * s * 0.81, cy + Math.sin(m) * s * 0.81, s * 0.045, a);
    }
  },
  moon(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.6, a, 0.3);
    const r = s * 0.8;
    // The crescent is one disc's coverage times what a second, slightly smaller disc up and to the
    // right leaves free. Nothing is painted in the bite, so the glow and the stars show through.
    c.shape([cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1], (x, y) =>
      clamp(r - Math.hypot(x - cx, y - cy) + 0.5) * (1 - clamp(r * 0.86 - Math.hypot(x - cx - r * 0.42, y - cy + r * 0.18) + 0.5)), a);
    c.disc(cx + s * 0.7, cy - s * 0.55, s * 0.06, a);
    c.disc(cx + s * 0.95, cy + s * 0.2, s * 0.04, a);
  },
  sun(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.8, a, 0.45);
    for (let i = 0; i < 16; i++) {
      const t = (i / 16) * Math.PI * 2;
      const long = i % 2 === 0 ? 1 : 0.8;
      c.line(cx + Math.cos(t) * s * 0.55, cy + Math.sin(t) * s * 0.55, cx + Math.cos(t) * s * long, cy + Math.sin(t) * s * long, 3, a, 0.85);
    }
    c.disc(cx, cy, s * 0.45, a);
    c.ring(cx, cy, s * 0.32, 2, WHITE, 0.5);
  },
  planet(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.5, a, 0.25);
    c.disc(cx, cy, s * 0.5, a);
    // A faint highlight on the upper half only. It is strongest at the centre, 0.5 * 0.5 * 0.6 =
    // 0.15, and fades out at the disc's edge.
    c.shape([cx - s, cy - s, cx + s, cy + s], (x, y) => (y < cy ? clamp(0.5 - Math.hypot(x - cx, y - cy) / s) * 0.5 : 0), WHITE, 0.6);
    c.ring(cx, cy, s * 0.85, 4, a, 0.9, 0.28);
    c.disc(cx + s * 1.1, cy - s * 0.6, s * 0.1, a, 0.9);
  },
  constellation(c, a, cx, cy, s) {
    // Positions in units of the size, joined in list order into an open path: seven stars, six
    // lines.
    const pts: [number, number][] = [[-0.9, 0.3], [-0.45, -0.2], [0, 0.05], [0.4, -0.45], [0.85, -0.1], [0.5, 0.5], [0.05, 0.05]];
    const p = pts.map(([x, y]) => [cx + x * s, cy + y * s] as [number, number]);
    for (let i = 0; i < p.length - 1; i++) c.line(p[i][0], p[i][1], p[i + 1][0], p[i + 1][1], 1.5, a, 0.6);
    for (const [x, y] of p) {
      c.glow(x, y, s * 0.16, a, 0.5);
      c.disc(x, y, s * 0.035, WHITE);
    }
  },
  gem(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.5, a, 0.3);
    const top = cy - s * 0.45;
    const mid = cy - s * 0.1;
    const tip = cy + s * 0.75;
    c.polygon([[cx - s * 0.45, top], [cx + s * 0.45, top], [cx + s * 0.8, mid], [cx, tip], [cx - s * 0.8, mid]], a, 0.95);
    // Goes over the full outline painted just before, so the upper part looks lighter than the
    // point below it.
    c.polygon([[cx - s * 0.45, top], [cx + s * 0.45, top], [cx + s * 0.8, mid], [cx - s * 0.8, mid]], WHITE, 0.35);
    for (const x of [-0.45, 0, 0.45]) c.line(cx + x * s, mid, cx, tip, 1.2, WHITE, 0.6);
    c.line(cx - s * 0.8, mid, cx + s * 0.8, mid, 1.2, WHITE, 0.6);
  },
  rings(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.5, a, 0.3);
    c.ring(cx - s * 0.32, cy, s * 0.5, 6, a);
    c.ring(cx + s * 0.32, cy, s * 0.5, 6, WHITE, 0.85);
    c.disc(cx, cy - s * 0.75, s * 0.07, a);
  },
  chart(c, a, cx, cy, s) {
    const x0 = cx - s;
    const y0 = cy - s;
    const step = s / 2;
    for (let i = 0; i <= 4; i++) {
      // Only the middle line of each direction is broken, which leaves twelve boxes around one
      // open square of two by two.
      const inner = i === 2;
      c.line(x0 + i * step, y0, x0 + i * step, inner ? y0 + step : y0 + 2 * s, 2, a);
      if (inner) c.line(x0 + i * step, y0 + 3 * step, x0 + i * step, y0 + 2 * s, 2, a);
      c.line(x0, y0 + i * step, inner ? x0 + step : x0 + 2 * s, y0 + i * step, 2, a);
      if (inner) c.line(x0 + 3 * step, y0 + i * step, x0 + 2 * s, y0 + i * step, 2, a);
    }
    // A fixed seed puts the same dots into every chart, whatever the picture's own seed is.
    const rand = prng(7);
    // Column and row of the outer boxes, clockwise from the top left. Each gets 0, 1 or 2 dots,
    // and the order decides which box receives which random number.
    const boxes = [[0, 0], [1, 0], [2, 0], [3, 0], [3, 1], [3, 2], [3, 3], [2, 3], [1, 3], [0, 3], [0, 2], [0, 1]];
    for (const [bx, by] of boxes) {
      const n = Math.floor(rand() * 3);
      for (let k = 0; k < n; k++) c.disc(x0 + (bx + 0.3 + k * 0.35) * step, y0 + (by + 0.5) * step, step * 0.09, WHITE, 0.9);
    }
    motifs.sun(c, a, cx, cy, step * 0.7);
  },
  numbers(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.5, a, 0.25);
    // A magic square read row by row: each row, column and diagonal adds up to 15. The index gives
    // the column by remainder and the row by division.
    const counts = [4, 9, 2, 3, 5, 7, 8, 1, 6];
    counts.forEach((n, i) => {
      const gx = cx + ((i % 3) - 1) * s * 0.6;
      const gy = cy + (Math.floor(i / 3) - 1) * s * 0.6;
      c.ring(gx, gy, s * 0.24, 1.5, a, 0.6);
      for (let k = 0; k < n; k++) {
        const t = (k / n) * Math.PI * 2;
        // A single dot sits in the middle of its ring; two or more are spread evenly on a small
        // circle.
        c.disc(gx + (n > 1 ? Math.cos(t) * s * 0.12 : 0), gy + (n > 1 ? Math.sin(t) * s * 0.12 : 0), s * 0.035, WHITE);
      }
    });
  },
  phone(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.4, a, 0.3);
    c.roundRect(cx - s * 0.45, cy - s * 0.85, cx + s * 0.45, cy + s * 0.85, s * 0.12, a);
    c.roundRect(cx - s * 0.38, cy - s * 0.7, cx + s * 0.38, cy + s * 0.66, s * 0.05, [26, 22, 60]);
    motifs.moon(c, a, cx, cy - s * 0.2, s * 0.3);
    for (let i = 0; i < 3; i++) c.line(cx - s * 0.25, cy + s * (0.2 + i * 0.14), cx + s * (0.25 - i * 0.1), cy + s * (0.2 + i * 0.14), 3, a, 0.7);
  },
  voices(c, a, cx, cy, s) {
    c.glow(cx, cy, s * 1.4, a, 0.3);
    c.roundRect(cx - s, cy - s * 0.7, cx + s * 0.2, cy + s * 0.05, s * 0.2, a, 0.95);
    c.roundRect(cx - s * 0.2, cy - s * 0.1, cx + s, cy + s * 0.65, s * 0.2, WHITE, 0.9);
    motifs.constellation(c, WHITE, cx - s * 0.4, cy - s * 0.33, s * 0.35);
    for (let i = 0; i < 3; i++) c.disc(cx + s * (0.15 + i * 0.22), cy + s * 0.28, s * 0.06, a);
  },
};

/**
 * The order is fixed: background, stars, then the motif on top. place is the motif's horizontal
 * centre as a share of the width. A 480 by 360 picture gets 123 stars and a motif of size 108.
 */
function picture(file: string, w: number, h: number, palette: keyof typeof palettes, motif: keyof typeof motifs, seed: number, place = 0.5) {
  const [top, bottom, accent] = palettes[palette];
  const c = new Canvas(w, h);
  c.vertical(top, bottom);
  c.stars(Math.round((w * h) / 1400), seed);
  motifs[motif](c, accent, w * place, h * 0.48, Math.min(w, h) * 0.3);
  // The file name picks the encoder: only a lower-case .png ending gives a PNG, anything else is
  // written as a JPEG.
  writeFileSync(join(OUT, file), file.endsWith('.png') ? c.png() : jpeg(c));
}

function panCard(file: string) {
  const c = new Canvas(420, 264);
  c.vertical([232, 238, 246], [204, 218, 236]);
  c.roundRect(10, 10, 410, 254, 16, [246, 240, 226]);
  c.roundRect(10, 10, 410, 58, 16, [40, 70, 140]);
  // A thick line from y 42 to 58 covers the round lower corners of the header bar, so that it ends
  // straight.
  c.line(10, 50, 410, 50, 16, [40, 70, 140]);
  c.roundRect(28, 80, 118, 190, 8, [196, 204, 220]);
  c.disc(73, 118, 22, [150, 160, 184]);
  c.roundRect(42, 146, 104, 190, 20, [150, 160, 184]);
  for (let i = 0; i < 4; i++) c.line(140, 96 + i * 28, 380 - i * 40, 96 + i * 28, 8, [120, 130, 150], 0.7);
  c.ring(350, 210, 26, 3, [40, 70, 140], 0.5);
  writeFileSync(join(OUT, file), c.png());
}

// ---- PDF documents ----------------------------------------------------------------

function pdfText(text: string) {
  // Parentheses enclose a string in PDF and the backslash escapes, so all three need a backslash
  // in front.
  return text.replace(/[\\()]/g, (ch) => `\\${ch}`);
}

interface PdfExtras {
  /** Further pages of paragraphs, each under the same title band. */
  readonly morePages?: string[][];
  /** A web link drawn at the foot of the last page. */
  readonly link?: { readonly text: string; readonly url: string };
}

/** The text of one A4 page: the title band, paragraphs, and on the first page a drawn zodiac wheel. */
function pdfPage(title: string, lines: string[], first: boolean, pageNo: number, pageCount: number, link?: PdfExtras['link']) {
  const ops: string[] = [];
  ops.push('0.09 0.07 0.24 rg 0 742 595 100 re f');
  ops.push(`BT /F2 24 Tf 1 0.85 0.45 rg 48 785 Td (${pdfText(title)}) Tj ET`);
  ops.push('BT /F1 11 Tf 0.85 0.85 0.95 rg 48 762 Td (Prepared by the shop\'s astrologers) Tj ET');
  // PDF counts y upwards from the bottom of the page, so each line subtracts: a heading at 700
  // puts the next line at 678 and the one after at 662. Nothing wraps or moves on to a new page,
  // so callers must keep lines short and few enough.
  let y = 700;
  for (const line of lines) {
    if (line === '') {
      y -= 10;
      continue;
    }
    const heading = line.startsWith('# ');
    ops.push(`BT /${heading ? 'F2 14' : 'F1 11'} Tf 0.12 0.1 0.25 rg 48 ${y} Td (${pdfText(heading ? line.slice(2) : line)}) Tj ET`);
    y -= heading ? 22 : 16;
  }
  if (first) {
    // The wheel takes up x 320 to 540 and y 120 to 340; long lines on the first page need to end
    // above that.
    const cx = 430;
    const cy = 230;
    ops.push('0.55 0.4 0.1 RG 1.2 w');
    for (const r of [110, 70, 20]) ops.push(circlePath(cx, cy, r) + ' S');
    for (let i = 0; i < 12; i++) {
      const t = (i / 12) * Math.PI * 2;
      ops.push(`${(cx + Math.cos(t) * 20).toFixed(1)} ${(cy + Math.sin(t) * 20).toFixed(1)} m ${(cx + Math.cos(t) * 110).toFixed(1)} ${(cy + Math.sin(t) * 110).toFixed(1)} l S`);
    }
  }
  // The clickable area in pdf() is a fixed rectangle around this spot, so the two have to be moved
  // together.
  if (link) ops.push(`BT /F2 13 Tf 0.2 0.3 0.8 rg 48 90 Td (${pdfText(link.text)}) Tj ET`);
  if (pageCount > 1) ops.push(`BT /F1 9 Tf 0.4 0.4 0.5 rg 500 40 Td (Page ${pageNo} of ${pageCount}) Tj ET`);
  ops.push('BT /F1 9 Tf 0.4 0.4 0.5 rg 48 40 Td (This is a sample document of the demo shop.) Tj ET');
  return ops.join('\n');
}

/** An A4 PDF with a title, paragraphs and a drawn zodiac wheel; one page unless more are given. */
function pdf(file: string, title: string, lines: string[], extras: PdfExtras = {}) {
  const pages = [lines, ...(extras.morePages ?? [])];
  // An object's number is its index plus one. The texts below refer to 2 (page tree), 3 and 4
  // (fonts) by number, so these four must stay first and in this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '', // the page tree, once the pages' numbers are known
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ];
  const kids: number[] = [];
  pages.forEach((pageLines, i) => {
    const last = i === pages.length - 1;
    const content = pdfPage(title, pageLines, i === 0, i + 1, pages.length, last ? extras.link : undefined);
    // The length must be in bytes of the encoding the file is written in, hence latin1 here and
    // for the offsets.
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
    // Right after a push, the array's length is the number of the object just added. In a one-page
    // document without a link the content is 5 and the page is 6.
    const contentNo = objects.length;
    let annots = '';
    if (last && extras.link) {
      objects.push(`<< /Type /Annot /Subtype /Link /Rect [44 82 330 108] /Border [0 0 0] /A << /S /URI /URI (${pdfText(extras.link.url)}) >> >>`);
      annots = ` /Annots [${objects.length} 0 R]`;
    }
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${contentNo} 0 R${annots} >>`);
    kids.push(objects.length);
  });
  // Fills the slot kept free above. For three pages with a link on the last, the pages are objects
  // 6, 8 and 11.
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes, because readers jump straight to the one they need. That
  // is why the number is padded and there is a space before the line break.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  writeFileSync(join(OUT, file), Buffer.from(out, 'latin1'));
}

function circlePath(cx: number, cy: number, r: number) {
  // With handles of about 0.5523 times the radius, four cubic curves come very close to a circle.
  const k = 0.5523 * r;
  const f = (n: number) => n.toFixed(1);
  return [
    `${f(cx + r)} ${f(cy)} m`,
    `${f(cx + r)} ${f(cy + k)} ${f(cx + k)} ${f(cy + r)} ${f(cx)} ${f(cy + r)} c`,
    `${f(cx - k)} ${f(cy + r)} ${f(cx - r)} ${f(cy + k)} ${f(cx - r)} ${f(cy)} c`,
    `${f(cx - r)} ${f(cy - k)} ${f(cx - k)} ${f(cy - r)} ${f(cx)} ${f(cy - r)} c`,
    `${f(cx + k)} ${f(cy - r)} ${f(cx + r)} ${f(cy - k)} ${f(cx + r)} ${f(cy)} c`,
  ].join(' ');
}

// ---- the files ---------------------------------------------------------------------

mkdirSync(OUT, { recursive: true });

const products: [string, keyof typeof palettes, keyof typeof motifs][] = [
  ['product-horoscope-1.png', 'night', 'wheel'],
  ['product-horoscope-2.png', 'violet', 'moon'],
  ['product-horoscope-3.png', 'dusk', 'constellation'],
  ['product-compatibility-1.png', 'rose', 'rings'],
  ['product-compatibility-2.png', 'dusk', 'moon'],
  ['product-poster-1.png', 'night', 'chart'],
  ['product-forecast-1.png', 'ember', 'sun'],
  ['product-forecast-2.png', 'violet', 'planet'],
  ['product-career-1.png', 'ocean', 'planet'],
  ['product-numerology-1.png', 'violet', 'numbers'],
  ['product-gemstone-1.png', 'forest', 'gem'],
  ['product-panchang-1.png', 'ocean', 'phone'],
  ['product-panchang-2.png', 'ember', 'sun'],
  ['product-consultation-1.png', 'dusk', 'voices'],
  ['product-consultation-2.png', 'night', 'constellation'],
];
// The seed follows from the position in the list, so inserting an entry in the middle changes the
// stars of all pictures after it. Adding at the end leaves the others alone.
products.forEach(([file, palette, motif], i) => picture(file, 480, 360, palette, motif, 100 + i));

const banners: [string, keyof typeof palettes, keyof typeof motifs][] = [
  ['banner-head-1.png', 'ember', 'sun'],
  ['banner-head-2.png', 'rose', 'rings'],
  ['banner-head-3.png', 'night', 'voices'],
  ['banner-foot-1.png', 'forest', 'constellation'],
  ['banner-foot-2.png', 'ocean', 'phone'],
];
// At 0.72 the motif's centre is near x 518 of 720, which leaves the left part of the banner to the
// stars.
banners.forEach(([file, palette, motif], i) => picture(file, 720, 300, palette, motif, 200 + i, 0.72));

picture('birth-chart.png', 480, 480, 'night', 'chart', 301);
picture('chart-poster.png', 480, 640, 'violet', 'chart', 302);
picture('gemstone-card.png', 480, 360, 'forest', 'gem', 303);
picture('panchang-app-guide.png', 360, 480, 'ocean', 'phone', 304);
// This one and the next take the JPEG path through their endings.
picture('career-chart.jpg', 480, 480, 'ocean', 'chart', 305);
picture('numerology-grid.jpeg', 480, 360, 'violet', 'numbers', 306);
panCard('pan-card-sample.png');

// The one document with further pages and a link: three pages, with the wheel on the first and the
// link on the third.
pdf(
  'horoscope-report.pdf',
  'Personal Horoscope Report',
  [
    '# Your birth chart',
    'Lagna (ascendant): Simha. Moon sign: Dhanu. Birth star: Moola.',
    'The Sun in the tenth house gives a strong sense of duty and a public role.',
    'Jupiter aspecting the Moon brings optimism and good teachers.',
  ],
  {
    morePages: [
      [
        '# Periods ahead',
        'Venus dasha runs until the end of next year: a good time for home and family.',
        'Saturn transits the seventh house: be patient in partnerships.',
        'Rahu in the third house favours short journeys, writing and bold new starts.',
      ],
      [
        '# Remedies',
        'Light a lamp on Saturdays and wear white on Mondays.',
        'Chant the Guru mantra on Thursdays for Jupiter\'s blessing.',
        '',
        '# Questions',
        'An astrologer can go through this report with you in a live consultation.',
      ],
    ],
    link: { text: 'Book a live consultation', url: 'https://example.com/offers/consultation' },
  },
);
pdf('chart-poster-notes.pdf', 'Birth Chart Poster: Notes', [
  '# Reading your poster',
  'The chart is drawn in the South Indian style: the signs stay in fixed boxes,',
  'starting with Meena at the top left and running clockwise.',
  'The planets are placed in the boxes of the signs they occupied at your birth.',
  '',
  '# Printing',
  'Print at A3 or larger on matte paper for the best result.',
]);
pdf('yearly-forecast.pdf', 'Yearly Forecast', [
  '# January to March',
  'A calm start; finish pending work before the Sun enters Meena.',
  '# April to June',
  'Jupiter changes sign: new opportunities at work and in studies.',
  '# July to September',
  'Mind your health during the rainy months; avoid big loans.',
  '# October to December',
  'Festive months bring family gatherings and good news from abroad.',
]);
// Named as the shop's astrologers upload it, extension in capitals.
pdf('career-reading.PDF', 'Career and Finance Reading', [
  '# Work',
  'Saturn in the tenth house rewards steady effort over quick changes.',
  'A move within the same field suits you better than a new field this year.',
  '',
  '# Money',
  'Jupiter aspects the second house: savings grow when spending is planned.',
  'The months after the next new moon are good for a long-term investment.',
]);
pdf('gemstone-guide.pdf', 'Gemstone Guide', [
  '# Stones that suit your chart',
  'Yellow sapphire (pukhraj) for Jupiter: wear on the index finger, in gold.',
  'Pearl (moti) for the Moon: wear on the little finger, in silver.',
  '',
  '# Stones to avoid',
  'Blue sapphire, unless an astrologer has tested it with you first.',
]);

writeFileSync(
  join(OUT, 'consultation.html'),
  `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Live consultation</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#1b1440;color:#f4eefc;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{max-width:28rem;padding:1.5rem}h1{color:#f0c462}</style></head>
<body><main><h1>Live consultation</h1>
<p>Thank you for booking a consultation. In the real shop this page lets you choose a time with one of our astrologers.</p>
<p>This is the demo shop: no call is booked.</p></main></body></html>
`,
);

console.log(`Demo files written to ${OUT}`);
