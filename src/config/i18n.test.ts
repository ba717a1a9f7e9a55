/*
 * Checks which translation tables are loaded as the language changes, and that a second start
 * takes up the stored choice. The tests share one i18n instance that keeps its loaded tables, so
 * the first must run while English is alone.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { i18n, initI18n, LANGUAGE_KEY, setAppLanguage } from './i18n';

const loaded = () =>
  (['en', 'es', 'ar'] as const).filter((code) => i18n.hasResourceBundle(code, 'translation'));

describe('translation tables', () => {
  afterAll(() => setAppLanguage('en'));

  it('start with the active language (and the English fallback) and load others on demand', async () => {
    // The shared set-up started in English.
    expect(loaded()).toEqual(['en']);
    await setAppLanguage('ar');
    expect(loaded()).toEqual(['en', 'ar']);
    expect(i18n.t('welcome.get_started')).not.toBe(i18n.getFixedT('en')('welcome.get_started'));
  });

  it('restarts in the stored language on a second start-up', async () => {
    await mockAsyncStorage.setItem(LANGUAGE_KEY, 'es');
    await initI18n(mockAsyncStorage);
    expect(i18n.language).toBe('es');
    // Arabic may still be loaded from the test before, so only Spanish is looked for.
    expect(loaded()).toContain('es');
  });
});
