/*
 * Drives the sign-up form through its labels against a fake backend and checks what is refused,
 * what is sent and where the user ends up. `setup` fixes the answer to the registration request
 * and the offered dial codes, `fill` enters a valid form with single values swapped, and a press
 * on the submit button starts the flow. The tests then read the request bodies, the router calls
 * or the `events` list, whose order is part of what is checked.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import { appSettingsProvider } from '../../providers/providers';
import { overrideAsync } from '../../providers/registry';
import { AppSettings } from '../../services/app_settings';
import type { FakeAnswer } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { signInFakes } from '../../test_support/sign_in';
import { SignupScreen } from './signup_screen';

/**
 * Overrides the settings with the given country codes, so a test decides which dial codes are
 * offered and which comes first.
 */
const settings = (codes: string[]) =>
  overrideAsync(appSettingsProvider, async () =>
    AppSettings.fromJson({ signup_verification_country_codes: codes }),
  );

async function setup(answer: FakeAnswer, codes = ['44', '91']) {
  const fakes = signInFakes({ 'POST /auth/register': answer });
  const view = await renderScreen(<SignupScreen />, {
    overrides: [...fakes.overrides, settings(codes)],
  });
  fakes.watchRouter(view.router);
  // The settings arrive asynchronously; waiting for the first code's text keeps a test from going
  // on before a dial code is on screen.
  await screen.findByText(`+${codes[0]}`);
  return { ...view, ...fakes };
}

/**
 * An answer without a token that asks for a code; the identifier pushed to the code screen depends
 * on `channel`.
 */
const PENDING = (channel: string | null): FakeAnswer => ({
  body: {
    data: { customer: { id: 12 }, requires_verification: true, verification_channel: channel },
  },
});

const field = (label: string) => screen.getByLabelText(label);
const submit = () => screen.getByRole('button', { name: en.auth.signup.submit });

/**
 * The defaults pass validation: the password has just the 6 characters needed, and the blanks
 * around the other texts show whether trimming takes place.
 */
function fill(values: Partial<Record<'name' | 'email' | 'phone' | 'password', string>> = {}) {
  const all = {
    name: ' Nia Park ',
    email: ' nia@example.com ',
    phone: ' 7700900123 ',
    password: 'secret',
    ...values,
  };
  fireEvent.changeText(field(en.auth.signup.full_name_label), all.name);
  fireEvent.changeText(field(en.auth.email_label), all.email);
  fireEvent.changeText(field(en.auth.signup.phone_label), all.phone);
  fireEvent.changeText(field(en.auth.password_label), all.password);
}

describe('SignupScreen', () => {
  // Each row breaks one field of an otherwise valid form, so the message found belongs to that
  // field's rule. An empty password gets the hint, a short one the length error.
  it.each([
    ['a 5-character password', { password: '12345' }, en.auth.password_length_error],
    ['an empty password', { password: '' }, en.auth.signup.password_hint],
    ['a name of blanks', { name: '  ' }, en.auth.signup.full_name_error],
    ['an empty e-mail', { email: ' ' }, en.auth.email_error],
    [
      'an e-mail without a dot after the at-sign',
      { email: 'nia@example' },
      en.auth.email_invalid_error,
    ],
    ['a phone of blanks', { phone: '   ' }, en.auth.signup.phone_error],
  ])('refuses %s and sends nothing', async (_, values, message) => {
    const { user, backend } = await setup(PENDING('email'));
    fill(values);
    await user.press(submit());
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('preselects the first offered dial code and registers with trimmed texts', async () => {
    const { user, bodies } = await setup(PENDING('email'), ['44', '91']);
    expect(screen.getByText('+44')).toBeOnTheScreen();
    // The blanks count: ' pass ' is 6 characters long and accepted, while trimmed to 4 it would be
    // refused. The body must keep them.
    fill({ password: ' pass ' });
    await user.press(submit());
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toEqual({
      name: 'Nia Park',
      email: 'nia@example.com',
      country_code: '44',
      phone: '7700900123',
      password: ' pass ',
    });
  });

  it('sends the dial code chosen in the sheet', async () => {
    const { user, bodies } = await setup(PENDING('email'), ['44', '91']);
    await user.press(
      screen.getByRole('button', { name: en.auth.country_code_label.replace('{{code}}', '44') }),
    );
    const sheet = within(screen.getByTestId('country-code-sheet'));
    expect(sheet.getByText(en.country.uk)).toBeOnTheScreen();
    // Picks the second offered code, so a body with 91 cannot come from the preselection.
    await user.press(sheet.getByRole('button', { name: `+91 ${en.country.india}` }));
    expect(screen.queryByTestId('country-code-sheet')).toBeNull();
    expect(screen.getByText('+91')).toBeOnTheScreen();
    fill();
    await user.press(submit());
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ country_code: '91' });
  });

  // Just the exact text 'email' selects the address; null and 'EMAIL' fall to the phone form,
  // which is '+', the code, a blank and the trimmed number.
  it.each([
    ['email', 'nia@example.com'],
    ['phone', '+44 7700900123'],
    [null, '+44 7700900123'],
    ['EMAIL', '+44 7700900123'],
  ])('on a %s verification pushes the code screen for %s', async (channel, identifier) => {
    const { user, router } = await setup(PENDING(channel));
    fill();
    await user.press(submit());
    await waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(router.push).toHaveBeenCalledWith('otpVerify', {
      customerId: 12,
      identifier,
      purpose: 'signup',
    });
    // After the push the button must be usable again, for someone who returns to the form.
    expect(submit()).toBeEnabled();
  });

  it('signs in at once when no code is asked for', async () => {
    const { user, events } = await setup({
      body: { data: { customer: { id: 12 }, token: 'tok-12' } },
    });
    fill();
    await user.press(submit());
    // 'go /home' is the last event, so waiting for it lets the exact comparison below see the
    // complete list: the token is saved before the push steps and before the move home.
    await waitFor(() => expect(events).toContain('go /home'));
    expect(events).toEqual([
      'token saved tok-12',
      'push tag user_id=12',
      'push permission',
      'go /home',
    ]);
  });

  it("shows the server's message and keeps every field", async () => {
    const { user } = await setup({
      status: 422,
      body: {
        message: 'The email has already been taken.',
        errors: { email: ['The email has already been taken.'] },
      },
    });
    fill();
    await user.press(submit());
    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    // The fields still hold the blanks as typed: trimming applies to the request, not to the
    // form's state.
    expect(field(en.auth.email_label).props.value).toBe(' nia@example.com ');
    expect(field(en.auth.signup.phone_label).props.value).toBe(' 7700900123 ');
    expect(submit()).toBeEnabled();
  });

  it('goes back to the sign-in screen from its link', async () => {
    const { user, router } = await setup(PENDING('email'));
    await user.press(screen.getByRole('button', { name: en.auth.login.submit }));
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });
});
