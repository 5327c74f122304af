// The stand-in for an uploaded photo: a square PNG of the person's initials. A photo is a raster image,
// which the browser decodes off the page's thread; an SVG picture is a document of its own, built on it
// (about 9 ms each at CPU 4x, twenty of them at a board's first show), so the demo pictures are PNGs.
// The glyphs (Helvetica Bold, one 72x96 cell each, "A" to "Z" then "?") were made once with ImageMagick:
//   for c in A … Z '?'; do convert -background black -fill white -font Helvetica-Bold -pointsize 84 \
//     -gravity center -size 72x96 "label:$c" -depth 8 gray:-; done | gzip -9 > initials-glyphs.gz
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, gunzipSync } from 'node:zlib';

const SIZE = 192;
const CELL_W = 72;
const CELL_H = 96;
const GLYPHS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ?';
const GAP = 4;

let glyphs: Buffer | null = null;
const made = new Map<string, Buffer>();

function glyphStrip(): Buffer {
  glyphs ??= gunzipSync(readFileSync(join(import.meta.dirname, 'initials-glyphs.gz')));
  return glyphs;
}

interface Glyph {
  cell: number;
  /** The inked columns of the cell, first and last. */
  from: number;
  to: number;
}

function glyphOf(letter: string): Glyph {
  const index = GLYPHS.indexOf(letter);
  const cell = (index < 0 ? GLYPHS.length - 1 : index) * CELL_W * CELL_H;
  const strip = glyphStrip();
  let from = CELL_W;
  let to = -1;
  for (let y = 0; y < CELL_H; y++)
    for (let x = 0; x < CELL_W; x++)
      if (strip[cell + y * CELL_W + x]! > 0) {
        from = Math.min(from, x);
        to = Math.max(to, x);
      }
  return to < 0 ? { cell, from: 0, to: -1 } : { cell, from, to };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hexColour(colour: string): [number, number, number] {
  const n = Number.parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** A PNG of up to two initials in white on `colour` (`#rrggbb`); letters outside A-Z draw as "?". */
export function initialsPng(initials: string, colour: string): Buffer {
  const key = `${initials}|${colour}`;
  const known = made.get(key);
  if (known) return known;
  const [r, g, b] = hexColour(colour);
  const letters = [...initials.toUpperCase()].slice(0, 2).map(glyphOf);
  const width =
    letters.reduce((sum, l) => sum + (l.to - l.from + 1), 0) + GAP * Math.max(0, letters.length - 1);
  const ink = new Float32Array(SIZE * SIZE);
  const top = Math.round((SIZE - CELL_H) / 2);
  let left = Math.round((SIZE - width) / 2);
  const strip = glyphStrip();
  for (const letter of letters) {
    for (let y = 0; y < CELL_H; y++)
      for (let x = letter.from; x <= letter.to; x++)
        ink[(top + y) * SIZE + left + x - letter.from] = strip[letter.cell + y * CELL_W + x]! / 255;
    left += letter.to - letter.from + 1 + GAP;
  }
  // Each row starts with its filter byte (none).
  const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    for (let x = 0; x < SIZE; x++) {
      const a = ink[y * SIZE + x]!;
      const at = row + 1 + x * 3;
      rows[at] = Math.round(r + (255 - r) * a);
      rows[at + 1] = Math.round(g + (255 - g) * a);
      rows[at + 2] = Math.round(b + (255 - b) * a);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  made.set(key, png);
  return png;
}
