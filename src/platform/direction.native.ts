import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

/**
 * Native layout direction is fixed when the app starts, so a change is stored and the app
 * reloads to lay itself out again. Returns whether a reload was started.
 */
export function applyDirection(rtl: boolean, language: string): boolean {
  void language;
  I18nManager.allowRTL(rtl);
  if (I18nManager.isRTL === rtl) return false;
  I18nManager.forceRTL(rtl);
  void reloadAppAsync('layout direction changed').catch(() => undefined);
  return true;
}
