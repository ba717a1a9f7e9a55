/*
 * Drives the rendered reset form against a fake backend and checks three things together: the
 * requests sent, the navigation asked for and the state the form is left in. Answers are given per
 * test, and a held answer keeps a request open for as long as the test needs the busy state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import type { FakeAnswer, FakeRoute } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { heldAnswer, signInFakes } from '../../test_support/sign_in';
import { ForgotPasswordScreen } from './forgot_password_screen';

const FOUND: FakeAnswer = { body: { data: { customer_id: 8 } } };

/**
 * Accepts a fixed answer or a route that decides when to answer, and merges the view with the
 * fakes so that a test can pick from both.
 */
async function setup(answer: FakeRoute | FakeAnswer = FOUND) {
  const fakes = signInFakes({ 'POST /auth/forgot-password': answer });
  const view = await renderScreen(<ForgotPasswordScreen />, { overrides: fakes.overrides });
  return { ...view, ...fakes };
}

/**
 * A function rather than a stored element, so each use looks at the screen as it is after the
 * latest render.
 */
const field = () => screen.getByLabelText(en.auth.email_or_phone_label);
const submit = () => screen.getByRole('button', { name: en.auth.forgot_password.submit });

describe('ForgotPasswordScreen', () => {
  it('refuses an identifier of blanks', async () => {
    const { user, backend } = await setup();
    fireEvent.changeText(field(), '  ');
    await user.press(submit());
    expect(screen.getByText(en.auth.email_or_phone_error)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('asks for a code with the trimmed identifier and opens the code screen in reset mode', async () => {
    // The request stays open until release, so the second submit below arrives while the first is
    // still running.
    const held = heldAnswer(FOUND);
    const { router, bodies, backend } = await setup(held.route);
    fireEvent.changeText(field(), ' +34 600111222 ');
    fireEvent(field(), 'submitEditing');
    fireEvent(field(), 'submitEditing');
    expect(submit()).toBeBusy();
    held.release();
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    // One entry for two submits proves that the second was dropped.
    expect(backend.requests).toEqual(['POST /auth/forgot-password']);
    // Just the outer blanks are trimmed; the one inside the phone number is sent as typed.
    expect(bodies()).toEqual([{ identifier: '+34 600111222' }]);
    expect(router.push).toHaveBeenCalledWith('otpVerify', {
      customerId: 8,
      identifier: '+34 600111222',
      purpose: 'reset',
    });
    // The form is usable again after the hand-over, ready for a customer who comes back from the
    // code screen.
    expect(submit()).toBeEnabled();
  });

  // The second case succeeds as a request but carries no customer id, so there is nobody to open
  // the code screen for and the general error is shown.
  it.each<[string, FakeAnswer, string]>([
    [
      "the server's message",
      { status: 422, body: { message: 'We could not find an account with that email or phone.' } },
      'We could not find an account with that email or phone.',
    ],
    [
      'an unexpected error for a malformed answer',
      { body: { data: {} } },
      en.common.unexpected_error,
    ],
  ])('shows %s and keeps the text', async (_, answer, message) => {
    const { user, router } = await setup(answer);
    fireEvent.changeText(field(), 'nobody@x.org');
    await user.press(submit());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field().props.value).toBe('nobody@x.org');
    expect(submit()).toBeEnabled();
    expect(router.push).not.toHaveBeenCalled();
  });
});
