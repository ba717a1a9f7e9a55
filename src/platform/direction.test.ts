/*
 * Checks when the native applyDirection stores a new layout direction and reloads the app, with
 * the reload and the I18nManager setters mocked.
 */
import { I18nManager } from 'react-native';

const mockReload = jest.fn(() => Promise.resolve());
jest.mock('expo', () => ({ reloadAppAsync: mockReload }));

// The test setup already loaded this module with the real expo; load it afresh with the mock.
function loadApplyDirection(): (rtl: boolean, language: string) => boolean {
  let apply!: (rtl: boolean, language: string) => boolean;
  jest.isolateModules(() => {
    apply =
      jest.requireActual<typeof import('./direction.native')>('./direction.native').applyDirection;
  });
  return apply;
}

describe('native layout direction', () => {
  beforeEach(() => {
    // Clearing drops recorded calls but keeps mockReload's promise, on which applyDirection calls
    // catch.
    jest.clearAllMocks();
    jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
  });

  // A reload is expected just where the two directions differ: laid out false and asked true
  // forces true and returns true, while true and true returns false.
  it.each([
    [false, true, true],
    [true, false, true],
    [false, false, false],
    [true, true, false],
  ])('laid out rtl=%p, asked rtl=%p: reloads %p', (current, asked, reloads) => {
    jest.replaceProperty(I18nManager, 'isRTL', current);
    const applyDirection = loadApplyDirection();
    expect(applyDirection(asked, asked ? 'ar' : 'en')).toBe(reloads);
    // Expected in all four rows, since allowRTL is called before the directions are compared.
    expect(I18nManager.allowRTL).toHaveBeenCalledWith(asked);
    expect(I18nManager.forceRTL).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (reloads) expect(I18nManager.forceRTL).toHaveBeenCalledWith(asked);
    expect(mockReload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
