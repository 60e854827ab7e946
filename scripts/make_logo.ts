// Draws the brand mark (a red rounded square with a white "T") into assets/images/logo.png.
// Run with: npx tsx scripts/make_logo.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SAMPLES = 4; // per axis, for smooth edges
const RED = [0xff, 0x2d, 0x33] as const;
const WHITE = [0xff, 0xff, 0xff] as const;

/** Inside a rectangle with rounded corners, all in units of the image side. */
function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  radius: number,
): boolean {
  if (x < left || x > right || y < top || y > bottom) return false;
  // Clamping the point to the rectangle shrunk by the radius gives the nearest centre a corner arc
  // can have. The radius must not exceed half the shorter side, or the clamp limits cross. For
  // inMark at (0.05, 0.05), cx and cy are 0.22 and the squared distance 0.0578 exceeds 0.0484, so
  // the point is outside.
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function inMark(x: number, y: number): boolean {
  return inRoundedRect(x, y, 0, 0, 1, 1, 0.22);
}

function inLetter(x: number, y: number): boolean {
  const bar = inRoundedRect(x, y, 0.25, 0.24, 0.75, 0.37, 0.03);
  const stem = inRoundedRect(x, y, 0.435, 0.24, 0.565, 0.78, 0.03);
  return bar || stem;
}

function pixel(px: number, py: number): [number, number, number, number] {
  let mark = 0;
  let letter = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
      const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
      if (!inMark(x, y)) continue;
      mark++;
      if (inLetter(x, y)) letter++;
    }
  }
  // No sample hit the mark: the pixel is transparent, and the division below never sees a zero.
  if (mark === 0) return [0, 0, 0, 0];
  // Colour is shared out over the samples inside the mark, and coverage goes to alpha alone, so
  // edge pixels do not darken. With mark 16 and letter 8, t is 0.5 and the pixel is [255, 150,
  // 153, 255]; with mark 8, alpha is 128.
  const t = letter / mark;
  const mix = (i: 0 | 1 | 2) => Math.round(RED[i] * (1 - t) + WHITE[i] * t);
  return [mix(0), mix(1), mix(2), Math.round((255 * mark) / (SAMPLES * SAMPLES))];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise results are signed in JavaScript; the shift makes this unsigned, as writeUInt32BE
  // throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row is one filter byte and four bytes per pixel: 2049 bytes, 512 times.
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  let offset = 0;
  for (let y = 0; y < SIZE; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      for (const v of pixel(x, y)) raw[offset++] = v;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The folder must exist already, since writeFileSync does not create it; an existing logo is
 * overwritten.
 */
const target = join(__dirname, '..', 'assets', 'images', 'logo.png');
writeFileSync(target, encodePng());
console.log(`wrote ${target}`);
