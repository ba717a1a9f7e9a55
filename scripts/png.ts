// A tiny RGBA PNG encoder and a canvas that fills anti-aliased shapes given by signed distance
// functions: enough for the flat pictures the drawing scripts write (assets/tracking.png).
import { deflateSync } from 'node:zlib';

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGBA pixels, row by row from the top, without filtering. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('Pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Signed distance in pixels from a point to the shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** A box of half-width hw and half-height hh centred on (cx, cy) with corner radius r. */
export const roundedRect =
  (cx: number, cy: number, hw: number, hh: number, r: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A convex polygon; the distance is exact inside and close enough outside for edge smoothing. */
export const convexPolygon = (points: readonly (readonly [number, number])[]): Shape => {
  const edges = points.map(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length] ?? [x1, y1];
    const length = Math.hypot(x2 - x1, y2 - y1) || 1;
    return { x1, y1, nx: (y2 - y1) / length, ny: -(x2 - x1) / length };
  });
  // Orient the normals outwards whatever the winding of the points.
  const cx = points.reduce((sum, [x]) => sum + x, 0) / points.length;
  const cy = points.reduce((sum, [, y]) => sum + y, 0) / points.length;
  const first = edges[0];
  const sign = first && (cx - first.x1) * first.nx + (cy - first.y1) * first.ny > 0 ? -1 : 1;
  return (x, y) => {
    let d = -Infinity;
    for (const e of edges) d = Math.max(d, sign * ((x - e.x1) * e.nx + (y - e.y1) * e.ny));
    return d;
  };
};

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };

export type Colour = readonly [number, number, number];

export function hex(value: string): Colour {
  const n = Number.parseInt(value.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** Premultiplied float pixels, transparent at first. */
export class Canvas {
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  fill(shape: Shape, colour: Colour, opacity = 1): this {
    // Distances change by at most one per pixel, so a tile whose centre lies further out than
    // its half-diagonal (plus the smoothing ramp) is left untouched without visiting its pixels.
    const tile = 16;
    const reach = (tile * Math.SQRT2) / 2 + 1;
    for (let ty = 0; ty < this.height; ty += tile) {
      for (let tx = 0; tx < this.width; tx += tile) {
        if (shape(tx + tile / 2, ty + tile / 2) > reach) continue;
        const yEnd = Math.min(ty + tile, this.height);
        const xEnd = Math.min(tx + tile, this.width);
        for (let y = ty; y < yEnd; y += 1) {
          for (let x = tx; x < xEnd; x += 1) this.blend(x, y, shape, colour, opacity);
        }
      }
    }
    return this;
  }

  private blend(x: number, y: number, shape: Shape, colour: Colour, opacity: number): void {
    // Sample at the pixel centre; a one-pixel ramp smooths the edge.
    const coverage = Math.min(Math.max(0.5 - shape(x + 0.5, y + 0.5), 0), 1) * opacity;
    if (coverage === 0) return;
    const i = (y * this.width + x) * 4;
    const keep = 1 - coverage;
    const [r, g, b] = colour;
    this.pixels[i] = r * coverage + (this.pixels[i] ?? 0) * keep;
    this.pixels[i + 1] = g * coverage + (this.pixels[i + 1] ?? 0) * keep;
    this.pixels[i + 2] = b * coverage + (this.pixels[i + 2] ?? 0) * keep;
    this.pixels[i + 3] = 255 * coverage + (this.pixels[i + 3] ?? 0) * keep;
  }

  toPng(): Buffer {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const alpha = this.pixels[i + 3] ?? 0;
      const scale = alpha > 0 ? 255 / alpha : 0;
      out[i] = Math.round((this.pixels[i] ?? 0) * scale);
      out[i + 1] = Math.round((this.pixels[i + 1] ?? 0) * scale);
      out[i + 2] = Math.round((this.pixels[i + 2] ?? 0) * scale);
      out[i + 3] = Math.round(alpha);
    }
    return encodePng(this.width, this.height, out);
  }
}
