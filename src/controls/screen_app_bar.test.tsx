import { screen } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { renderScreen } from '../test_support/render';
import { ScreenAppBar } from './screen_app_bar';

describe('ScreenAppBar', () => {
  it.each([
    ['goes back when a screen is below', true, undefined],
    ['goes home when it was opened by link with nothing below', false, '/home'],
  ])('%s', async (_, below, home) => {
    const { user, router } = await renderScreen(<ScreenAppBar title="Wallet" />);
    router.back.mockReturnValue(below);
    await user.press(screen.getByRole('button', { name: en.common.back }));
    expect(router.back).toHaveBeenCalledTimes(1);
    if (home) expect(router.go).toHaveBeenCalledWith(home);
    else expect(router.go).not.toHaveBeenCalled();
  });

  it('leaves the leading button to the screen that handles it', async () => {
    const onBack = jest.fn();
    const { user, router } = await renderScreen(<ScreenAppBar closes onBack={onBack} />);
    await user.press(screen.getByRole('button', { name: en.common.close }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
  });
});
