import { I18nManager } from 'react-native';

import { directionOf, type WritingDirection } from './writing_direction';

let current: { direction: WritingDirection; language: string } = {
  direction: 'ltr',
  language: 'en',
};

// react-native-web's I18nManager always answers "left to right". Paper reads it on each render
// to align texts and fields and to place their labels, so here it answers with the app's
// direction. Left and right are never swapped on the web: start and end do that.
I18nManager.getConstants = () => ({
  isRTL: current.direction === 'rtl',
  doLeftAndRightSwapInRTL: false,
  localeIdentifier: current.language,
});
Object.defineProperty(I18nManager, 'isRTL', {
  configurable: true,
  get: () => current.direction === 'rtl',
});

/**
 * The page takes the direction at once: the document (for what is drawn outside the React
 * tree) and I18nManager. The React tree takes it from `DirectionRoot`.
 */
export function applyDirection(language: string): boolean {
  current = { direction: directionOf(language), language };
  if (typeof document !== 'undefined') {
    document.documentElement.dir = current.direction;
    document.documentElement.lang = language;
  }
  return false;
}
