// node scripts/icon_font.mjs <glyph map> <full font> <out>: writes the icon font cut down to
// the glyphs of the map (Metro calls it at export, see metro.config.js).
import fs from 'node:fs';

import subsetFont from 'subset-font';

import { writeFileWhole } from './write_file.js';

const [mapFile, fontFile, outFile] = process.argv.slice(2);
const glyphs = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
const text = Object.values(glyphs)
  .map((code) => String.fromCodePoint(code))
  .join('');
const subset = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });
writeFileWhole(outFile, subset);
