import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { directionOf } from './writing_direction';

// The direction already asked for and waiting for its reload. `I18nManager.isRTL` keeps the
// direction the app started with until then, so a second call (a second tap) must not ask again.
let pending: boolean | undefined;

/**
 * Native layout direction is fixed when the app starts, so a change is stored and the app
 * reloads to lay itself out again. Returns whether a reload was started.
 */
export function applyDirection(language: string): boolean {
  const rtl = directionOf(language) === 'rtl';
  I18nManager.allowRTL(rtl);
  if ((pending ?? I18nManager.isRTL) === rtl) return false;
  pending = rtl;
  I18nManager.forceRTL(rtl);
  void reloadAppAsync('layout direction changed').catch(() => undefined);
  return true;
}
