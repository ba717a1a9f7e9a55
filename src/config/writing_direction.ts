/** Which way a language is written; the one place that knows which languages run right to left. */
export type WritingDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT: readonly string[] = ['ar'];

/** The direction of a language code or tag ("ar", "ar-EG"); unknown languages run left to right. */
export function directionOf(language: string): WritingDirection {
  const base = language.split('-')[0]?.toLowerCase() ?? '';
  return RIGHT_TO_LEFT.includes(base) ? 'rtl' : 'ltr';
}
