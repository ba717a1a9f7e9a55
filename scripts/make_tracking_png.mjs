// Draws assets/tracking.png, the small picture of the home screen's trust banner: a street map
// tile with a dotted route from a start dot to a map pin. Run `node scripts/make_tracking_png.mjs`
// after changing the drawing; the output is committed so the app bundles it.
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { root } from './lib.mjs';

const { Canvas, circle, convexPolygon, hex, roundedRect, union } = await tsImport(
  './png.ts',
  import.meta.url,
);

// Three times the 56-point size it is shown at, for sharp edges on dense screens.
const SIZE = 168;
const scale = SIZE / 56;
const at = (value) => value * scale;

const white = hex('#FFFFFF');
const street = hex('#DCE6F5');
const route = hex('#3B82F6');
const start = hex('#2FAE60');
const pinColour = hex('#F9C116');
const pinShade = hex('#D1A20B');

const canvas = new Canvas(SIZE, SIZE)
  .fill(roundedRect(at(28), at(28), at(27), at(27), at(10)), white)
  // Streets: two across, two down.
  .fill(roundedRect(at(28), at(17), at(25), at(1.6), at(1.6)), street)
  .fill(roundedRect(at(28), at(39), at(25), at(1.6), at(1.6)), street)
  .fill(roundedRect(at(17), at(28), at(1.6), at(25), at(1.6)), street)
  .fill(roundedRect(at(40), at(28), at(1.6), at(25), at(1.6)), street);

// The route: dots from the start at the lower left, along the lower street, up to the pin.
const routeDots = [
  [13, 44],
  [17, 39],
  [23, 39],
  [29, 39],
  [35, 39],
  [40, 36],
  [40, 30],
];
for (const [x, y] of routeDots) canvas.fill(circle(at(x), at(y), at(1.5)), route);
canvas.fill(circle(at(12), at(45), at(4)), white).fill(circle(at(12), at(45), at(3)), start);

// The pin: a disc and the triangle from its tangents down to the tip, with a hole.
const [cx, cy, r, tipY] = [at(40), at(17), at(8), at(30)];
const angle = Math.acos(r / (tipY - cy));
const [dx, dy] = [r * Math.sin(angle), r * Math.cos(angle)];
canvas
  .fill(circle(cx + at(0.6), cy + at(0.8), r), pinShade, 0.35)
  .fill(
    union(
      circle(cx, cy, r),
      convexPolygon([
        [cx - dx, cy + dy],
        [cx + dx, cy + dy],
        [cx, tipY],
      ]),
    ),
    pinColour,
  )
  .fill(circle(cx, cy, at(3.2)), white);

const out = path.join(root, 'assets', 'tracking.png');
const png = canvas.toPng();
fs.writeFileSync(out, png);
console.log(`wrote ${path.relative(root, out)} (${png.length} bytes)`);
