/** The face a text is drawn in, as far as its width depends on it. */
export interface TextFont {
  readonly fontSize: number;
  readonly fontWeight?: string;
  readonly fontFamily: string;
}

/** The width in pixels that `text` takes on one line in `font`. */
export type TextMeasure = (text: string, font: TextFont) => number;
