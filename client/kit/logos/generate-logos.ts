// Draws the logos and writes them as data-address modules.
// Run with: npx tsx client/kit/logos/generate-logos.ts
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue from 0 to 255, in the order the palette chunk stores them.
 */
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
 * Bitwise CRC-32 as PNG wants it: the register starts as all ones and is complemented at the end.
 * The closing >>> 0 makes the result unsigned, since writeUInt32BE throws on negatives.
 */
function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is mixed
    // in only when a 1 is shifted out.
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the four type
 * letters and the data but not the length, hence head.subarray(4).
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
  // At depth 4 an odd width leaves half a byte unused: 425 pixels take 212.5 bytes, so 213.
  const rowBytes = Math.ceil((width * depth) / 8);
  // Each row gets one extra leading byte for its filter type; alloc leaves it 0, meaning
  // unfiltered.
  const raw = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (rowBytes + 1);
    for (let x = 0; x < width; x++) {
      const index = pixels[y * width + x];
      // Two pixels share a byte at depth 4, the left one in the high half. The |= relies on the
      // zeroed buffer and on indexes of at most 15.
      if (depth === 8) raw[row + 1 + x] = index;
      else raw[row + 1 + (x >> 1)] |= x % 2 === 0 ? index << 4 : index;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  // Colour type 3 means palette indexes. Bytes 10 to 12 stay 0: standard compression and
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

/** Whether a point of a square mark of side `mark` lies on it: a rounded square with a Z cut out. */
function onMark(px: number, py: number, mark: number): boolean {
  if (px < 0 || py < 0 || px >= mark || py >= mark) return false;
  const radius = mark * 0.28;
  // Clamping gives the nearest point of the inner square, so only the corners are rounded. For a
  // side of 100 the radius is 28; (5, 5) clamps to (28, 28), about 32.5 away, and falls outside.
  const cx = Math.min(Math.max(px, radius), mark - radius);
  const cy = Math.min(Math.max(py, radius), mark - radius);
  if ((px - cx) ** 2 + (py - cy) ** 2 > radius ** 2) return false;
  // The Z: two bars and a diagonal.
  const u = px / mark;
  const v = py / mark;
  const bar = 0.13;
  const inTop = v > 0.24 && v < 0.24 + bar && u > 0.25 && u < 0.75;
  const inBottom = v > 0.76 - bar && v < 0.76 && u > 0.25 && u < 0.75;
  // The centre line runs from u 0.75 at v 0.24 to u 0.25 at v 0.76; 0.08 is half its horizontal
  // width.
  const diagonal = Math.abs(u - (0.75 - (v - 0.24) * (0.5 / 0.52))) < 0.08 && v > 0.24 && v < 0.76;
  return !(inTop || inBottom || diagonal);
}

/**
 * Each letter needs an entry in GLYPHS, or the lookup in onWord throws.
 */
const WORD = 'zorvanta';

/** Whether a point lies on the wordmark drawn from (left, top) in square cells of `cell` pixels. */
function onWord(px: number, py: number, left: number, top: number, cell: number): boolean {
  // A letter takes six columns, five drawn and one blank: gx 13 is column 1 of letter 2, the r.
  const gx = Math.floor((px - left) / cell);
  const gy = Math.floor((py - top) / cell);
  if (gx < 0 || gy < 0 || gy >= 7) return false;
  const letter = Math.floor(gx / 6);
  const column = gx % 6;
  if (letter >= WORD.length || column === 5) return false;
  return GLYPHS[WORD[letter]][gy][column] === '1';
}

/**
 * Tests a grid of points inside each pixel, 16 by default, so edges come out in sixteenths instead
 * of hard steps.
 */
function sample(width: number, height: number, inside: (px: number, py: number) => boolean, samples = 4) {
  const coverage = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
        }
      }
      coverage[y * width + x] = hits / (samples * samples);
    }
  }
  return coverage;
}

/** Coverage 0..1 of the horizontal logo: the mark at the left, the wordmark beside it. */
function drawLogo(width: number, height: number): Float32Array {
  const mark = height;
  const wordLeft = mark + Math.round(height * 0.22);
  // The smaller of the height and width limits wins: at 425 by 91 the height allows 8 and the
  // remaining 314 pixels allow 6, so 6.
  const cell = Math.min(Math.floor(height / 11), Math.floor((width - wordLeft) / (WORD.length * 6)));
  const letterTop = Math.round((height - cell * 7) / 2);
  return sample(width, height, (px, py) => onMark(px, py, mark) || onWord(px, py, wordLeft, letterTop, cell));
}

/** Coverage 0..1 of the vertical logo: the mark centred on top, the wordmark under it. */
function drawVerticalLogo(width: number, height: number): Float32Array {
  const mark = Math.round(height * 0.6);
  const markLeft = Math.round((width - mark) / 2);
  const cell = Math.min(Math.floor((height - mark) / 10), Math.floor(width / (WORD.length * 6)));
  // Minus 1 drops the blank column after the last letter, which would push the word off centre. At
  // 354 wide with cells of 7 the word is 329 and starts at 13.
  const wordLeft = Math.round((width - (WORD.length * 6 - 1) * cell) / 2);
  const letterTop = mark + Math.round((height - mark - cell * 7) / 2);
  return sample(
    width,
    height,
    (px, py) => onMark(px - markLeft, py, mark) || onWord(px, py, wordLeft, letterTop, cell),
  );
}

/** One colour at `levels` alpha steps; index 0 is fully transparent. */
function toIndexed(coverage: Float32Array, levels: number): Uint8Array {
  return Uint8Array.from(coverage, (share) => Math.round(share * (levels - 1)));
}

/**
 * Builds the table that the indexes of toIndexed point into, so both need the same levels: 16 for
 * depth 4, 256 for depth 8. With 16 levels the alpha climbs by 17 a step.
 */
function paletteOf(colour: Rgb, levels: number): { palette: Rgb[]; alpha: number[] } {
  const palette: Rgb[] = [];
  const alpha: number[] = [];
  for (let level = 0; level < levels; level++) {
    palette.push(colour);
    alpha.push(Math.round((255 * level) / (levels - 1)));
  }
  return { palette, alpha };
}

/**
 * The path is resolved against this script, not the working directory, and an existing module is
 * overwritten.
 */
function writeModule(file: string, png: Buffer): void {
  const address = `data:image/png;base64,${png.toString('base64')}`;
  writeFileSync(
    new URL(file, import.meta.url),
    `// Generated by generate-logos.ts; draw changes there.\nconst address = '${address}';\n\nexport default address;\n`,
  );
}

const white = paletteOf([255, 255, 255], 16);
writeModule(
  './zor-horizontal.blanco.ts',
  encodePng(425, 91, 4, white.palette, white.alpha, toIndexed(drawLogo(425, 91), 16)),
);
const lilac = paletteOf([0xa3, 0x26, 0xa1], 256);
writeModule(
  './zor-horizontal.lila.ts',
  encodePng(468, 100, 8, lilac.palette, lilac.alpha, toIndexed(drawLogo(468, 100), 256)),
);
const verticalLilac = paletteOf([0xa3, 0x26, 0xa1], 256);
writeModule(
  './zor-vertical.lila.ts',
  encodePng(
    354,
    239,
    8,
    verticalLilac.palette,
    verticalLilac.alpha,
    toIndexed(drawVerticalLogo(354, 239), 256),
  ),
);
writeModule(
  './zorvanta-vertical-blanco.ts',
  encodePng(354, 239, 4, white.palette, white.alpha, toIndexed(drawVerticalLogo(354, 239), 16)),
);
