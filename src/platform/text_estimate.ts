// A label's width estimated from its characters: exact enough to pick a column count, and it
// costs nothing while a grid lays out.
import type { TextMeasure } from './text_measure_types';

// Roboto's widest common advances, in ems, so an estimate errs on the side of room.
const NARROW = /[ijlt.,:;'!|1 ()[\]]/;
const WIDE = /[mwMW@%]/;
const CAPITAL = /[A-Z0-9$€£]/;

export const estimateText: TextMeasure = (text, font) => {
  const bold = Number(font.fontWeight ?? '400') >= 600;
  let ems = 0;
  for (const char of text) {
    if (NARROW.test(char)) ems += 0.32;
    else if (WIDE.test(char)) ems += 0.9;
    else if (CAPITAL.test(char)) ems += 0.68;
    else ems += 0.58;
  }
  return ems * font.fontSize * (bold ? 1.06 : 1);
};
