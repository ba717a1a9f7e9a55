/*
 * Checks the PNG encoder by reading its output back with a small decoder kept here, then runs the
 * same decoder over the committed pictures. The decoder's expectations fail whichever test called
 * it. It borrows crc32 from the encoder's module, so the known check value in the first test is
 * what ties both sides to the standard.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { crc32, encodePng, pngSignature } from './png';

interface DecodedPng {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Reads an unfiltered 8-bit RGBA PNG, checking the signature and every chunk's CRC. */
function decodePng(png: Buffer): DecodedPng {
  expect(png.subarray(0, 8)).toEqual(pngSignature);
  const chunks: { type: string; data: Buffer }[] = [];
  // A chunk is length, type, data and CRC, 12 bytes plus the data: the 13-byte IHDR at 8 puts the
  // next chunk at 33. The CRC covers type and data but not the length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('ascii'),
      data: typeAndData.subarray(4),
    });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([...header.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
  const raw = inflateSync(chunks[1]!.data);
  // Each row carries a filter byte before its pixels, so a 3 by 2 picture inflates to 2 * (12 + 1)
  // = 26 bytes.
  expect(raw.length).toBe(height * (width * 4 + 1));
  const rows = Array.from({ length: height }, (_, y) => {
    const row = raw.subarray(y * (width * 4 + 1), (y + 1) * (width * 4 + 1));
    expect(row[0]).toBe(0);
    return row.subarray(1);
  });
  return { width, height, pixels: Buffer.concat(rows) };
}

describe('encodePng', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('round-trips the pixels it was given', () => {
    // Alphas of 128, 0 and 40 show that colours are stored as given, even under full transparency.
    const pixels = Buffer.from([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40, 1, 2, 3, 4, 5, 6, 7, 8,
    ]);
    expect(decodePng(encodePng(3, 2, pixels))).toEqual({ width: 3, height: 2, pixels });
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow();
  });
});

// Pictures written once with this encoder and committed: the app's own and the stand-in's.
const root = path.resolve(__dirname, '..');
/**
 * Listed when the tests are collected, so every entry of the demo folder gets its own test and
 * must be a PNG of this layout.
 */
const committedPictures = [
  'assets/tracking.png',
  ...readdirSync(path.join(root, 'server/assets/demo')).map((name) => `server/assets/demo/${name}`),
];

describe('committed pictures', () => {
  it.each(committedPictures)('%s is a valid, visible PNG', (file) => {
    const { width, height, pixels } = decodePng(readFileSync(path.join(root, file)));
    expect(width).toBeGreaterThanOrEqual(96);
    expect(height).toBeGreaterThanOrEqual(96);
    // A drawing, not a blank: several distinct opaque colours.
    const colours = new Set<string>();
    // Keyed by hex text because a Set compares Buffers by identity.
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] === 255) colours.add(pixels.subarray(i, i + 3).toString('hex'));
    }
    expect(colours.size).toBeGreaterThanOrEqual(2);
  });
});
