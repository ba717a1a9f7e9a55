import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { I18nManager } from 'react-native';

const mockReload = jest.fn(() => Promise.resolve());
jest.mock('expo', () => ({ ...jest.requireActual<object>('expo'), reloadAppAsync: mockReload }));

type I18nModule = typeof import('./i18n');

// The test setup loaded the translations with the real expo: load them afresh with the mock.
function loadI18n(): I18nModule {
  let loaded!: I18nModule;
  jest.isolateModules(() => {
    loaded = jest.requireActual<I18nModule>('./i18n');
  });
  return loaded;
}

describe('the language on Android', () => {
  beforeEach(async () => {
    jest.clearAllMocks();
    await mockAsyncStorage.clear();
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    // Laid out left to right at launch; the flag keeps that until the app has reloaded.
    jest.replaceProperty(I18nManager, 'isRTL', false);
  });

  it('asks for right to left and reloads once, however often Arabic is picked before the reload', async () => {
    const { initI18n, setAppLanguage } = loadI18n();
    await initI18n(mockAsyncStorage);
    expect(mockReload).not.toHaveBeenCalled();

    // A second tap while the first is still being stored.
    await Promise.all([setAppLanguage('ar'), setAppLanguage('ar')]);
    await setAppLanguage('ar');

    expect(I18nManager.forceRTL).toHaveBeenCalledTimes(1);
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(true);
    expect(mockReload).toHaveBeenCalledTimes(1);
    // The choice is stored before the reload, so the reloaded app starts in Arabic.
    const stored = jest.mocked(mockAsyncStorage.setItem).mock;
    const firstStore = stored.calls.findIndex(([key]) => key === 'app_language');
    expect(stored.calls[firstStore]).toEqual(['app_language', 'ar']);
    expect(stored.invocationCallOrder[firstStore]).toBeLessThan(
      mockReload.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    ['en', 'es'],
    ['ar', 'ar'],
  ] as const)(
    'starting in %s and switching to %s keeps the layout without a reload',
    async (start, next) => {
      jest.replaceProperty(I18nManager, 'isRTL', start === 'ar');
      await mockAsyncStorage.setItem('app_language', start);
      const { initI18n, setAppLanguage } = loadI18n();
      await initI18n(mockAsyncStorage);
      await setAppLanguage(next);
      expect(I18nManager.forceRTL).not.toHaveBeenCalled();
      expect(mockReload).not.toHaveBeenCalled();
    },
  );

  it('starts an Arabic launch of a left-to-right layout with one reload', async () => {
    await mockAsyncStorage.setItem('app_language', 'ar');
    const { initI18n } = loadI18n();
    await initI18n(mockAsyncStorage);
    expect(I18nManager.forceRTL).toHaveBeenCalledWith(true);
    expect(mockReload).toHaveBeenCalledTimes(1);
  });
});
