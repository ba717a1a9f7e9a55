// The web measures a label in the face the page really draws it in (a fallback face is often
// wider than the one asked for). Widths are kept, since a grid asks for the same few words.
import { estimateText as estimate } from './text_estimate';
import type { TextMeasure } from './text_measure_types';

let context: OffscreenCanvasRenderingContext2D | null | undefined;
const widths = new Map<string, number>();

function canvas(): OffscreenCanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  }
  return context;
}

export const measureText: TextMeasure = (text, font) => {
  const ctx = canvas();
  if (!ctx) return estimate(text, font);
  const css = `${font.fontWeight ?? '400'} ${font.fontSize}px ${font.fontFamily}`;
  const key = `${css}\u0000${text}`;
  let width = widths.get(key);
  if (width === undefined) {
    ctx.font = css;
    width = ctx.measureText(text).width;
    widths.set(key, width);
  }
  return width;
};
