/*
 * Checks the generated initials pictures by unpacking the PNG bytes independently of the code that
 * wrote them. The decoder verifies each chunk and exposes header values and pixels, which the
 * tests compare with the requested colour and with other initials.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { initialsPng } from './initials-picture';

/** Reads a PNG as any reader would: every chunk's checksum, the header, the rows' pixels. */
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Record<string, Buffer> = {};
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(Buffer.concat([type, data])));
    chunks[type.toString()] = data;
    // Twelve bytes surround the data: four each for length, type and checksum.
    at += 12 + length;
  }
  const width = chunks.IHDR!.readUInt32BE(0);
  const height = chunks.IHDR!.readUInt32BE(4);
  const rows = inflateSync(chunks.IDAT!);
  // A row is one filter byte plus three bytes per pixel, 577 at width 192, so pixel (66, 96)
  // starts at 96 * 577 + 1 + 198 = 55591. Reading raw bytes works only because the rows are
  // unfiltered.
  const pixel = (x: number, y: number) => [...rows.subarray(y * (width * 3 + 1) + 1 + x * 3).subarray(0, 3)];
  return { width, height, bits: chunks.IHDR![8], kind: chunks.IHDR![9], rows, pixel, ends: 'IEND' in chunks };
}

describe('initials pictures', () => {
  it('is a valid truecolour PNG: the colour at the edges, white ink in the middle', () => {
    const picture = decode(initialsPng('AL', '#3d5a80'));
    expect(picture).toMatchObject({ width: 192, height: 192, bits: 8, kind: 2, ends: true });
    expect(picture.pixel(0, 0)).toEqual([0x3d, 0x5a, 0x80]);
    expect(picture.pixel(191, 191)).toEqual([0x3d, 0x5a, 0x80]);
    // Samples columns 66 to 105 of row 96; one fully white pixel is enough.
    const middle = Array.from({ length: 40 }, (_, i) => picture.pixel(66 + i, 96));
    expect(middle.some(([r, g, b]) => r === 255 && g === 255 && b === 255)).toBe(true);
  });

  it('draws the letters it is given, in either case, and a stand-in for any other sign', () => {
    const rows = (initials: string) => decode(initialsPng(initials, '#2a9d8f')).rows;
    expect(rows('al')).toEqual(rows('AL'));
    expect(rows('AL')).not.toEqual(rows('AM'));
    expect(rows('Ø')).toEqual(rows('?'));
    expect(rows('')).not.toEqual(rows('?'));
  });
});
