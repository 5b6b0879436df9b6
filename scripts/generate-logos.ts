// Draws the two horizontal logos and writes them as data-address modules.
// Run with: npx tsx scripts/generate-logos.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

// 5 by 7 block letters of the wordmark.
const GLYPHS: Record<string, string[]> = {
  z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  o: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  r: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  v: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  a: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  n: ['10001', '11001', '10101', '10101', '10011', '10001', '10001'],
  t: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};

/**
 * Bitwise CRC-32 in its reflected form, the checksum PNG puts after each chunk. The register
 * starts with all bits set and is inverted at the end; an empty input gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // The mask -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial
    // is applied without a branch.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The bitwise operators yield signed numbers; >>> 0 makes the result unsigned, as writeUInt32BE
  // throws on a negative value.
  return ~crc >>> 0;
}

/**
 * Frames one PNG chunk as length, four-letter type, data and checksum. The length counts the data
 * alone, while the checksum covers type and data, hence the subarray from byte 4.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An indexed PNG: palette entries with their alpha, one index per pixel. */
function encodePng(
  width: number,
  height: number,
  depth: 4 | 8,
  palette: Rgb[],
  alpha: number[],
  pixels: Uint8Array,
): Buffer {
  // Rows end on a whole byte: 425 pixels at 4 bits make 212.5, so 213 bytes.
  const rowBytes = Math.ceil((width * depth) / 8);
  // Each row has one extra leading byte for its PNG filter type; the zero left by alloc means
  // unfiltered.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1);
    for (let x = 0; x < width; x++) {
      const index = pixels[y * width + x];
      // At 4 bits two pixels share a byte, the even x in the high half. The OR needs the zeroed
      // buffer and indexes below 16, or neighbours would mix.
      if (depth === 8) raw[row + 1 + x] = index;
      else raw[row + 1 + (x >> 1)] |= x % 2 === 0 ? index << 4 : index;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  // Colour type 3 means palette indexes. The last three header bytes stay 0: deflate, standard
  // filtering, no interlacing.
  header[9] = 3;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('tRNS', Buffer.from(alpha)),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** Coverage 0..1 of the logo at a point: a rounded mark with a Z cut out, then the wordmark. */
function drawLogo(width: number, height: number, samples = 4): Float32Array {
  const coverage = new Float32Array(width * height);
  const mark = height;
  const radius = mark * 0.28;
  const word = 'zorvanta';
  const wordLeft = mark + Math.round(height * 0.22);
  // A letter takes six columns, five drawn and one gap, so eight letters need 48. For 425 by 91,
  // wordLeft is 111 and cell is min(8, floor(314 / 48)) = 6, which ends the word inside the width.
  const cell = Math.min(Math.floor(height / 11), Math.floor((width - wordLeft) / (word.length * 6)));
  const letterTop = Math.round((height - cell * 7) / 2);
  const inside = (px: number, py: number): boolean => {
    if (px < mark) {
      // Clamping finds the nearest point of the inner square, so only the corners are rounded.
      // With mark 100 and radius 28, the point (0.5, 0.5) clamps to (28, 28), about 38.9 away, and
      // falls outside.
      const cx = Math.min(Math.max(px, radius), mark - radius);
      const cy = Math.min(Math.max(py, radius), mark - radius);
      const inRounded = (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2;
      if (!inRounded) return false;
      // The Z, cut out of the mark: two bars and a diagonal.
      const u = px / mark;
      const v = py / mark;
      const bar = 0.13;
      const inTop = v > 0.24 && v < 0.24 + bar && u > 0.25 && u < 0.75;
      const inBottom = v > 0.76 - bar && v < 0.76 && u > 0.25 && u < 0.75;
      // The centre of the diagonal runs from u = 0.75 at v = 0.24 to u = 0.25 at v = 0.76, joining
      // the right end of the top bar to the left end of the bottom one.
      const diagonal = Math.abs(u - (0.75 - (v - 0.24) * (0.5 / 0.52))) < 0.08 && v > 0.24 && v < 0.76;
      return !(inTop || inBottom || diagonal);
    }
    const gx = Math.floor((px - wordLeft) / cell);
    const gy = Math.floor((py - letterTop) / cell);
    // The space between mark and word gives a negative gx. This check and the next keep the glyph
    // lookup within its rows and letters.
    if (gx < 0 || gy < 0 || gy >= 7) return false;
    const letter = Math.floor(gx / 6);
    const column = gx % 6;
    if (letter >= word.length || column === 5) return false;
    return GLYPHS[word[letter]][gy][column] === '1';
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 4 by 4 grid, at offsets 0.125, 0.375, 0.625 and 0.875,
          // so edge pixels get a share in sixteenths.
          if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        }
      }
      coverage[y * width + x] = hits / (samples * samples);
    }
  }
  return coverage;
}

/** One colour at `levels` alpha steps; index 0 is fully transparent. */
function toIndexed(coverage: Float32Array, levels: number): Uint8Array {
  // Full coverage maps to levels - 1, the last palette entry. Half coverage at 16 levels gives
  // round(7.5) = 8.
  return Uint8Array.from(coverage, (share) => Math.round(share * (levels - 1)));
}

function paletteOf(colour: Rgb, levels: number): { palette: Rgb[]; alpha: number[] } {
  const palette: Rgb[] = [];
  const alpha: number[] = [];
  for (let level = 0; level < levels; level++) {
    palette.push(colour);
    // Alpha rises evenly from 0 to 255; with 16 levels the step is 17, so index 8 is alpha 136.
    alpha.push(Math.round((255 * level) / (levels - 1)));
  }
  return { palette, alpha };
}

function writeModule(file: string, png: Buffer): void {
  const address = `data:image/png;base64,${png.toString('base64')}`;
  // The path is resolved from this script, not the working directory. An existing module is
  // overwritten, but the logos folder must already exist.
  writeFileSync(
    new URL(`../client/kit/logos/${file}`, import.meta.url),
    `// Generated by scripts/generate-logos.ts; draw changes there.\nconst address = '${address}';\n\nexport default address;\n`,
  );
}

/**
 * The 16 levels here, the 16 given to toIndexed and the depth of 4 must change together: a 4-bit
 * pixel holds indexes 0 to 15.
 */
const white = paletteOf([255, 255, 255], 16);
writeModule(
  'zor-horizontal.blanco.ts',
  encodePng(425, 91, 4, white.palette, white.alpha, toIndexed(drawLogo(425, 91), 16)),
);
const lilac = paletteOf([0xa3, 0x26, 0xa1], 256);
writeModule(
  'zor-horizontal.lila.ts',
  encodePng(468, 100, 8, lilac.palette, lilac.alpha, toIndexed(drawLogo(468, 100), 256)),
);
