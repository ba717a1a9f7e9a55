/*
 * Checks which action a failed load offers, and that pressing it runs that action alone. Each row
 * pairs a kind of page and a session state with the label expected, and the label then decides
 * whether the retry callback or the router must have been used.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import en from '../../assets/l10n/en.json';
import { sessionRefusedProvider } from '../providers/providers';
import { renderScreen } from '../test_support/render';
import { LoadErrorView } from './list_states';

describe('LoadErrorView', () => {
  it.each<[string, string, boolean, boolean]>([
    ['an account page, session live', en.common.retry, true, false],
    ['an account page, token refused', en.auth.login.submit, true, true],
    ['a public page, token refused', en.common.retry, false, true],
  ])('on %s offers "%s"', async (_, label, needsSignIn, refused) => {
    const onRetry = jest.fn();
    const { registry, router } = await renderScreen(
      <LoadErrorView message="Unauthenticated." onRetry={onRetry} needsSignIn={needsSignIn} />,
    );
    // Set after the first render, so the label has to follow a live change: true with true gives
    // sign-in, false with true stays retry.
    act(() => registry.set(sessionRefusedProvider, refused));
    expect(screen.getByText('Unauthenticated.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    if (label === en.common.retry) {
      expect(onRetry).toHaveBeenCalledTimes(1);
      expect(router.push).not.toHaveBeenCalled();
    } else {
      expect(router.push).toHaveBeenCalledWith('/login');
      expect(onRetry).not.toHaveBeenCalled();
    }
  });
});
