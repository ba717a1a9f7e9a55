// Labels of tiles and chips never break inside a word: the column count and the type step are
// chosen so the longest word fits the room a label gets, and text wraps only between words.
import { useState } from 'react';
import { Platform, type LayoutChangeEvent, type TextProps, type TextStyle } from 'react-native';

import { measureText } from '../platform/text_measure';
import { FontFamily } from '../theme/tokens';

/** A step of the type scale a label may be drawn in. */
export type LabelStep = TextStyle & { readonly fontSize: number };

// Subpixel rounding of the layout and the face.
const SLACK = 2;

// The web breaks a word that does not fit (react-native-web's default); fitted labels wrap only
// between words, like Android's simple strategy without hyphens.
const WEB_WHOLE_WORDS = {
  wordBreak: 'normal',
  overflowWrap: 'normal',
  wordWrap: 'normal',
  hyphens: 'none',
} as unknown as TextStyle;

/** Android's props for a label that wraps between words only. */
export const wholeWordProps = {
  textBreakStrategy: 'simple',
  android_hyphenationFrequency: 'none',
} as const satisfies Pick<TextProps, 'textBreakStrategy' | 'android_hyphenationFrequency'>;

/** The web's style for the same (nothing on Android, where the props do it). */
export const wholeWordStyle: TextStyle | undefined =
  Platform.OS === 'web' ? WEB_WHOLE_WORDS : undefined;

/** The width of the widest word of `texts` in `step`. */
export function widestWord(texts: readonly string[], step: LabelStep): number {
  const font = {
    fontSize: step.fontSize,
    fontWeight: step.fontWeight === undefined ? undefined : String(step.fontWeight),
    fontFamily: step.fontFamily ?? FontFamily,
  };
  let widest = 0;
  for (const text of texts) {
    for (const word of text.split(/\s+/)) {
      if (word) widest = Math.max(widest, measureText(word, font));
    }
  }
  return widest;
}

export interface TileFit {
  readonly columns: number;
  readonly tileWidth: number;
  readonly step: LabelStep;
  /** False when even one column in the smallest step is too narrow for a word. */
  readonly fits: boolean;
}

export interface TileGrid {
  /** The grid's inner width. */
  readonly width: number;
  readonly gap: number;
  /** What a tile takes from its width besides the label: padding and border, both sides. */
  readonly chrome: number;
  /** Column counts in order of preference, most first. */
  readonly columns: readonly number[];
  /** Type steps in order of preference, largest first. */
  readonly steps: readonly LabelStep[];
}

/**
 * The most columns, in the largest step, whose tiles hold the widest word of `labels`; a
 * smaller step only once no column count holds it.
 */
export function fitTiles(grid: TileGrid, labels: readonly string[]): TileFit {
  const tileWidth = (columns: number) =>
    Math.max(0, (grid.width - (columns - 1) * grid.gap) / columns);
  const fewest = grid.columns[grid.columns.length - 1] ?? 1;
  for (const step of grid.steps) {
    const word = widestWord(labels, step) + SLACK;
    for (const columns of grid.columns) {
      if (word <= tileWidth(columns) - grid.chrome) {
        return { columns, tileWidth: tileWidth(columns), step, fits: true };
      }
    }
  }
  const smallest = grid.steps[grid.steps.length - 1] ?? { fontSize: 0 };
  return { columns: fewest, tileWidth: tileWidth(fewest), step: smallest, fits: false };
}

/** The largest step whose widest word of `labels` fits `room`; the smallest when none does. */
export function fitStep(room: number, labels: readonly string[], steps: readonly LabelStep[]) {
  const step = steps.find((candidate) => widestWord(labels, candidate) + SLACK <= room);
  return step ?? steps[steps.length - 1];
}

/**
 * For a chip that measures its own width: the step its label is drawn in, and the layout
 * handler that tells it the room. `chrome` is what the chip takes besides the label.
 */
export function useFittedStep(
  labels: readonly string[],
  steps: readonly LabelStep[],
  chrome: number,
) {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const step = width === undefined ? steps[0] : fitStep(width - chrome, labels, steps);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { step, onLayout };
}
