import { I18nManager } from 'react-native';

const mockReload = jest.fn(() => Promise.resolve());
jest.mock('expo', () => ({ reloadAppAsync: mockReload }));

type ApplyDirection = (language: string) => boolean;

// The test setup already loaded this module with the real expo; load it afresh with the mock,
// and with no direction left pending from an earlier test.
function loadApplyDirection(): ApplyDirection {
  let apply!: ApplyDirection;
  jest.isolateModules(() => {
    apply =
      jest.requireActual<typeof import('./direction.native')>('./direction.native').applyDirection;
  });
  return apply;
}

describe('native layout direction', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  });

  it.each([
    [false, 'ar', true],
    [true, 'en', true],
    [true, 'es', true],
    [false, 'en', false],
    [true, 'ar', false],
  ])('laid out rtl=%p, language %s: reloads %p', (current, language, reloads) => {
    jest.replaceProperty(I18nManager, 'isRTL', current);
    const applyDirection = loadApplyDirection();
    const rtl = language === 'ar';
    expect(applyDirection(language)).toBe(reloads);
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(rtl);
    expect(I18nManager.forceRTL).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(I18nManager.forceRTL).toHaveBeenCalledWith(rtl);
    expect(mockReload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('asks once while the reload is on its way, and again when the choice is turned back', () => {
    // The flag keeps the direction of the launch until the app has reloaded.
    jest.replaceProperty(I18nManager, 'isRTL', false);
    const applyDirection = loadApplyDirection();

    expect(applyDirection('ar')).toBe(true);
    expect(applyDirection('ar')).toBe(false);
    expect(I18nManager.forceRTL).toHaveBeenCalledTimes(1);
    expect(mockReload).toHaveBeenCalledTimes(1);

    expect(applyDirection('en')).toBe(true);
    expect(I18nManager.forceRTL).toHaveBeenLastCalledWith(false);
    expect(mockReload).toHaveBeenCalledTimes(2);
  });
});
