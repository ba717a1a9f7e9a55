// Flat PNG pictures for the demo data (category icons, logo, welcome picture), drawn once in
// memory. PNG because React Native's Image cannot show SVG on Android.
import {
  Canvas,
  type Colour,
  below,
  circle,
  convexPolygon,
  hex,
  intersect,
  roundedRect,
  union,
} from './png';

const white = hex('#FFFFFF');
const iconSize = 128;

/**
 * The category icons start from this tile and paint their glyph over it. The arguments read as
 * centre, half sizes and corner radius, so 64 and 60 cover 4 to 124 and leave a margin of 4 on
 * each side.
 */
function tile(colour: Colour): Canvas {
  return new Canvas(iconSize, iconSize).fill(roundedRect(64, 64, 60, 60, 26), colour);
}

/** A map pin: a disc and the triangle from its tangents to the tip, with a hole. */
function pin(canvas: Canvas, cx: number, cy: number, r: number, tipY: number, colour: Colour) {
  const distance = tipY - cy;
  // The angle at the disc's centre between straight down and a tangent point, whose cosine is `r /
  // distance`. The tip must lie more than `r` below the centre, since `Math.acos` gives NaN above
  // 1. For the logo, 24 / 50 gives about 61.3 degrees, so dx is about 21.05, dy is 11.52, and the
  // triangle leaves the disc at y 63.52 without a kink.
  const angle = Math.acos(r / distance);
  const dx = r * Math.sin(angle);
  const dy = r * Math.cos(angle);
  canvas.fill(
    union(
      circle(cx, cy, r),
      convexPolygon([
        [cx - dx, cy + dy],
        [cx + dx, cy + dy],
        [cx, tipY],
      ]),
    ),
    colour,
  );
  return canvas;
}

/**
 * Later fills cover earlier ones, so the order within each chain matters. Details drawn in the
 * tile's own colour look like cuts through the white shape.
 */
const drawings: Record<string, () => Canvas> = {
  'documents.png': () => {
    const colour = hex('#3F7CE0');
    return tile(colour)
      .fill(roundedRect(64, 64, 26, 34, 5), white)
      .fill(roundedRect(64, 48, 16, 3, 1.5), colour)
      .fill(roundedRect(64, 62, 16, 3, 1.5), colour)
      .fill(roundedRect(58, 76, 10, 3, 1.5), colour);
  },
  'small_parcel.png': () => {
    const colour = hex('#F39C34');
    return tile(colour)
      .fill(roundedRect(64, 68, 30, 26, 5), white)
      .fill(roundedRect(64, 55, 31, 2, 1), colour)
      .fill(roundedRect(64, 68, 5, 27, 1), colour);
  },
  'food.png': () => {
    const colour = hex('#2FAE60');
    // The bowl is the part of the disc below its centre line, from y 60 to 92; the foot spans 90
    // to 98 and overlaps it, so no gap shows.
    return tile(colour)
      .fill(intersect(circle(64, 60, 32), below(60)), white)
      .fill(roundedRect(64, 94, 14, 4, 2), white)
      .fill(roundedRect(52, 42, 3, 8, 3), white)
      .fill(roundedRect(64, 38, 3, 10, 3), white)
      .fill(roundedRect(76, 42, 3, 8, 3), white);
  },
  'electronics.png': () => {
    const colour = hex('#8E5BD8');
    return tile(colour)
      .fill(roundedRect(64, 64, 22, 36, 7), white)
      .fill(roundedRect(64, 59, 16, 25, 2), colour)
      .fill(circle(64, 92, 3.5), colour);
  },
  'large_items.png': () => {
    const colour = hex('#E0553F');
    return tile(colour)
      .fill(roundedRect(64, 56, 28, 14, 5), white)
      .fill(roundedRect(64, 76, 36, 10, 4), white)
      .fill(roundedRect(28, 70, 7, 16, 4), white)
      .fill(roundedRect(100, 70, 7, 16, 4), white)
      .fill(roundedRect(40, 92, 4, 5, 1), white)
      .fill(roundedRect(88, 92, 4, 5, 1), white);
  },
  'logo.png': () => {
    const brand = hex('#F9C116');
    const canvas = new Canvas(iconSize, iconSize).fill(circle(64, 64, 60), brand);
    // The hole is painted, not cut out: it needs the colour of the disc behind the pin and has to
    // come after the pin.
    return pin(canvas, 64, 52, 24, 102, white).fill(circle(64, 52, 9), brand);
  },
  'welcome.png': () => {
    const canvas = new Canvas(720, 480)
      .fill(roundedRect(360, 240, 360, 240, 0), hex('#FFF6DC'))
      .fill(circle(360, 250, 180), hex('#FDE7A6'))
      .fill(roundedRect(360, 398, 270, 8, 4), hex('#E9D9B0'))
      .fill(roundedRect(300, 300, 90, 90, 12), hex('#D79A55'))
      .fill(roundedRect(300, 246, 92, 5, 2), hex('#B97A38'))
      .fill(roundedRect(300, 300, 14, 90, 2), hex('#EAC08A'));
    return pin(canvas, 470, 170, 44, 300, hex('#E0553F')).fill(circle(470, 170, 17), white);
  },
};

let images: Map<string, Buffer> | undefined;

/** File name ("food.png") to PNG bytes; drawn on first use and kept for the process. */
export function demoImages(): ReadonlyMap<string, Buffer> {
  if (!images) {
    // The assignment happens only once every picture is encoded, so a drawing that throws leaves
    // `images` undefined and the next call starts again.
    images = new Map(Object.entries(drawings).map(([name, draw]) => [name, draw().toPng()]));
  }
  return images;
}
