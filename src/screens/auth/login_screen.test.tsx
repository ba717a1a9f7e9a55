/*
 * Drives the sign-in form through its rendered fields and buttons against a faked `POST
 * /auth/login`, from local validation to the route it ends on. `setup` renders the screen and
 * joins token, push and navigation records in one `events` list, so a test can assert their order
 * across services. `backend.requests` and `bodies()` show what was sent, which also proves when
 * nothing was.
 */
import { seedBooking } from '../../test_support/booking';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import type { FakeAnswer, FakeRoute } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import {
  completeDraft,
  completeEstimate,
  heldAnswer,
  signInFakes,
} from '../../test_support/sign_in';
import { LoginScreen } from './login_screen';

/**
 * Has no `requires_verification`, so this answer leads straight to a stored token instead of the
 * code screen.
 */
const SIGNED_IN: FakeAnswer = { body: { data: { customer: { id: 9 }, token: 'tok-9' } } };

/**
 * The router exists only once the screen is rendered, so it is watched afterwards and before any
 * test presses a button. Navigation from then on lands in the same `events` list as the token and
 * push calls.
 */
async function setup(login: FakeRoute | FakeAnswer = SIGNED_IN) {
  const fakes = signInFakes({ 'POST /auth/login': login });
  const view = await renderScreen(<LoginScreen />, { overrides: fakes.overrides });
  fakes.watchRouter(view.router);
  return { ...view, ...fakes };
}

const identifierField = () => screen.getByLabelText(en.auth.email_or_phone_label);
const passwordField = () => screen.getByLabelText(en.auth.password_label);
const submit = () => screen.getByRole('button', { name: en.auth.login.submit });

/**
 * Replaces the whole text of each field in one change, so blanks at either end arrive exactly as
 * given.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(identifierField(), identifier);
  fireEvent.changeText(passwordField(), password);
}

describe('LoginScreen', () => {
  // Both messages must appear after one press: validation collects every error rather than
  // stopping at the first.
  it('refuses an identifier of blanks and an empty password, sending nothing', async () => {
    const { user, backend } = await setup();
    fill('   ', '');
    await user.press(submit());
    expect(screen.getByText(en.auth.email_or_phone_error)).toBeOnTheScreen();
    expect(screen.getByText(en.auth.password_error)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('sends the trimmed identifier and a one-blank password as typed, then signs in and goes home', async () => {
    const { user, bodies, events } = await setup();
    fill('  ana@example.com ', ' ');
    await user.press(submit());
    await waitFor(() => expect(events).toContain('go /home'));
    expect(bodies()).toEqual([{ identifier: 'ana@example.com', password: ' ' }]);
    expect(events).toEqual([
      'token saved tok-9',
      'push tag user_id=9',
      'push permission',
      'go /home',
    ]);
    expect(screen.queryByText(en.auth.password_error)).toBeNull();
  });

  it('continues at the payment step when a complete booking is waiting', async () => {
    const { user, registry, events } = await setup();
    // Seeded after rendering on purpose: the route is worked out from the booking at the end of
    // the sign-in, not when the screen opens.
    act(() => seedBooking(registry, completeDraft, completeEstimate));
    fill('ana@example.com', 'secret1');
    await user.press(submit());
    await waitFor(() => expect(events).toContain('go /booking/payment'));
    expect(events[0]).toBe('token saved tok-9');
  });

  // Only the outer blanks go, so ' +34 600111222 ' keeps its inner one. The single event shows
  // that no token was saved and no push call made before the code is confirmed.
  it('hands an unverified customer over to the code screen with the typed identifier', async () => {
    const { user, router, events } = await setup({
      body: {
        data: { customer: { id: 4 }, requires_verification: true, verification_channel: 'phone' },
      },
    });
    fill(' +34 600111222 ', 'secret1');
    await user.press(submit());
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(router.push).toHaveBeenCalledWith('otpVerify', {
      customerId: 4,
      identifier: '+34 600111222',
      purpose: 'signup',
    });
    expect(events).toEqual(['push /otp-verify']);
    // The form must be usable again for a customer who comes back from the code screen.
    expect(submit()).toBeEnabled();
  });

  it("shows the server's message in a bar and keeps the form as typed", async () => {
    const { user, events } = await setup({
      status: 422,
      body: { message: 'These credentials do not match our records.', errors: {} },
    });
    fill('ana@example.com', 'wrong-1');
    await user.press(submit());
    expect(
      await screen.findByText('These credentials do not match our records.'),
    ).toBeOnTheScreen();
    expect(identifierField().props.value).toBe('ana@example.com');
    expect(passwordField().props.value).toBe('wrong-1');
    expect(submit()).toBeEnabled();
    // A refused sign-in leaves no trace: no token, no push call, no navigation.
    expect(events).toEqual([]);
  });

  // A token alone is not enough, because the session also needs to know whose it is.
  it('reports an answer without customer id as unexpected', async () => {
    const { user } = await setup({ body: { data: { token: 'x' } } });
    fill('ana@example.com', 'secret1');
    await user.press(submit());
    expect(await screen.findByText(en.common.unexpected_error)).toBeOnTheScreen();
  });

  // The answer is held back so that all three submits, two from the keyboard and one from the
  // button, happen while the first request is still open. Without the hold, the first could finish
  // early and the later ones would prove nothing.
  it('sends one request while busy, however often it is submitted', async () => {
    const held = heldAnswer(SIGNED_IN);
    const { backend, events } = await setup(held.route);
    fill('ana@example.com', 'secret1');
    fireEvent(passwordField(), 'submitEditing');
    fireEvent(passwordField(), 'submitEditing');
    fireEvent.press(submit());
    expect(submit()).toBeBusy();
    held.release();
    await waitFor(() => expect(events).toContain('go /home'));
    expect(backend.requests).toEqual(['POST /auth/login']);
  });

  it.each([
    [en.auth.login.forgot_password, 'forgotPassword'],
    [en.auth.sign_up, 'signup'],
  ])('pushes from %s to %s', async (label, path) => {
    const { user, router } = await setup();
    await user.press(screen.getByRole('button', { name: label }));
    expect(router.push).toHaveBeenCalledWith(path);
  });

  // Two separate checks in one render: closing goes back exactly once, and the password field
  // starts hidden and returns to hidden after being shown.
  it('closes by going back, and shows the password only on request', async () => {
    const { user, router } = await setup();
    await user.press(screen.getByRole('button', { name: en.common.close }));
    expect(router.back).toHaveBeenCalledTimes(1);

    expect(passwordField().props.secureTextEntry).toBe(true);
    await user.press(screen.getByRole('button', { name: en.auth.show_password }));
    expect(passwordField().props.secureTextEntry).toBe(false);
    await user.press(screen.getByRole('button', { name: en.auth.hide_password }));
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});
