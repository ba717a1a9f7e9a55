/*
 * Tests the code screen in its two modes, confirming a sign-up and resetting a password, together
 * with the resend countdown and the pure digit logic of `applyDigitChange`. `setup` opens the
 * screen with given route params and fake answers, and the tests type digits, press buttons and
 * move a fake clock. Token, push and navigation records share one `events` list, while
 * `backend.requests` and `bodies()` show what reached the server.
 */
import { seedBooking } from '../../test_support/booking';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import type { FakeAnswer } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { completeDraft, completeEstimate, signInFakes } from '../../test_support/sign_in';
import type { OtpArgs, ShownParams } from '../../router/routes';
import { applyDigitChange, OtpVerificationScreen } from './otp_verification_screen';

const OK = (data: unknown): FakeAnswer => ({ body: { data } });

/**
 * The two token answers differ on purpose: the verify answer names no customer, so the id from the
 * route is used, while the reset answer names customer 1, which must win over the route's 12.
 */
const ROUTES = {
  'POST /auth/verify-otp': OK({ token: 'tok-v' }),
  'POST /auth/reset-password': OK({ token: 'tok-r', customer: { id: 1 } }),
  'POST /auth/resend-otp': OK(null),
};

/**
 * Without arguments the screen opens as if no customer were known. Answers passed in `routes`
 * replace the default for the same path, because they are spread last.
 */
async function setup(
  params: ShownParams<'otpVerify'> = {},
  routes: Record<string, FakeAnswer> = {},
) {
  const fakes = signInFakes({ ...ROUTES, ...routes });
  const view = await renderScreen(<OtpVerificationScreen />, {
    overrides: fakes.overrides,
    route: { name: 'otpVerify', params },
  });
  fakes.watchRouter(view.router);
  await screen.findByTestId('otp-digit-0');
  return { ...view, ...fakes };
}

/**
 * Indexes start at 0 and labels at 1: `digit(0)` finds "Digit 1 of 6".
 */
const digit = (i: number) => screen.getByLabelText(`Digit ${i + 1} of 6`);
const digitValues = () => [0, 1, 2, 3, 4, 5].map((i) => digit(i).props.value as string);
const resend = () => screen.getByTestId('otp-resend');
/**
 * The button's label depends on the mode, so reset tests must pass theirs.
 */
const verify = (label = en.auth.otp.verify_submit) => screen.getByRole('button', { name: label });

/**
 * Puts one character into each field from the first on, so a shorter code leaves the last fields
 * empty and one longer than six finds no field.
 */
function typeCode(code: string) {
  [...code].forEach((char, i) => fireEvent.changeText(digit(i), char));
}

const SIGNUP: OtpArgs = { customerId: 12, identifier: 'nia@example.com', purpose: 'signup' };
const RESET: OtpArgs = { customerId: 12, identifier: '+44 7700900123', purpose: 'reset' };

// Must be in place before the screen renders, so that the countdown starts on Jest's clock and
// thirty seconds can pass at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('OtpVerificationScreen', () => {
  it('names where the code went, or says it generally', async () => {
    await setup(SIGNUP);
    expect(
      screen.getByText(
        en.auth.otp.subtitle_with_identifier.replace('{{identifier}}', 'nia@example.com'),
      ),
    ).toBeOnTheScreen();
    // The first screen has to go before the second render, or the queries below could be answered
    // by the wrong one.
    screen.unmount();
    await setup({ customerId: 1, identifier: '' });
    expect(screen.getByText(en.auth.otp.subtitle_generic)).toBeOnTheScreen();
    // Without a purpose the screen is not in reset mode, so it shows no field for a new password.
    expect(screen.queryByLabelText(en.auth.otp.new_password_label)).toBeNull();
  });

  it('refuses five digits without sending anything', async () => {
    const { backend } = await setup(SIGNUP);
    typeCode('12345');
    fireEvent.press(verify());
    expect(await screen.findByText(en.auth.otp.incomplete_code_error)).toBeOnTheScreen();
    expect(backend.requests).toEqual([]);
  });

  it('says no code is waiting when opened without a customer, and offers the way back', async () => {
    const { backend, events } = await setup();
    expect(screen.getByText(en.auth.otp.subtitle_generic)).toBeOnTheScreen();
    // A complete code, so the message that follows is about the missing customer and not about
    // missing digits.
    typeCode('123456');
    fireEvent.press(verify());
    expect(await screen.findByTestId('message')).toHaveTextContent(en.auth.otp.nothing_waiting);

    // Resend says the same once it may be pressed, and sends nothing either.
    await act(async () => jest.advanceTimersByTimeAsync(30_000));
    fireEvent.press(resend());
    expect(screen.queryByText(en.auth.otp.resent)).toBeNull();
    // Digits are emptied only by a resend that succeeded; here they stay, and the button's label
    // shows that no new countdown began.
    expect(digitValues()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(resend()).toHaveTextContent(en.auth.otp.resend);
    expect(backend.requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: en.auth.otp.back_to_sign_in }));
    expect(events).toEqual(['go /login']);
  });

  // The answer carries a token but no customer, so the push tag's 12 comes from the route params.
  it('verifies the code, stores the token and goes home', async () => {
    const { bodies, events } = await setup(SIGNUP);
    typeCode('123456');
    fireEvent.press(verify());
    await waitFor(() => expect(events).toContain('go /home'));
    expect(bodies()).toEqual([{ customer_id: 12, code: '123456' }]);
    expect(events).toEqual([
      'token saved tok-v',
      'push tag user_id=12',
      'push permission',
      'go /home',
    ]);
  });

  it('continues at the payment step of a complete booking', async () => {
    const { registry, events } = await setup(SIGNUP);
    act(() => seedBooking(registry, completeDraft, completeEstimate));
    typeCode('123456');
    fireEvent.press(verify());
    await waitFor(() => expect(events).toContain('go /booking/payment'));
  });

  // A refused code stays in the fields and the button is enabled again, so a single wrong digit
  // can be corrected without typing all six.
  it("shows the server's message and keeps the digits", async () => {
    await setup(SIGNUP, {
      'POST /auth/verify-otp': { status: 422, body: { message: 'The code is not valid.' } },
    });
    typeCode('654321');
    fireEvent.press(verify());
    expect(await screen.findByText('The code is not valid.')).toBeOnTheScreen();
    expect(digitValues()).toEqual(['6', '5', '4', '3', '2', '1']);
    expect(verify()).toBeEnabled();
  });

  describe('in reset mode', () => {
    // The limit lies between 5 and 6 characters and counts the text as typed: '12345' is refused,
    // while '12345 ' passes because of its trailing blank, which is sent along. The second attempt
    // goes through the keyboard, so that path is covered as well.
    it('refuses a 5-character new password, then resets with 6 and signs in', async () => {
      const { backend, bodies, events } = await setup(RESET);
      typeCode('123456');
      const password = screen.getByLabelText(en.auth.otp.new_password_label);
      fireEvent.changeText(password, '12345');
      fireEvent.press(verify(en.auth.otp.reset_password_submit));
      expect(await screen.findByText(en.auth.otp.new_password_error)).toBeOnTheScreen();
      expect(backend.requests).toEqual([]);

      fireEvent.changeText(password, '12345 ');
      fireEvent(password, 'submitEditing');
      await waitFor(() => expect(events).toContain('go /home'));
      expect(backend.requests).toEqual(['POST /auth/reset-password']);
      expect(bodies()).toEqual([{ customer_id: 12, code: '123456', password: '12345 ' }]);
      // Signed in as the customer the answer names, not as the reset's handle.
      expect(events.slice(0, 2)).toEqual(['token saved tok-r', 'push tag user_id=1']);
    });
  });

  describe('resend', () => {
    // The steps add up to the full wait: 1 s shows 29, another 28 s shows 1 with the button still
    // disabled, and the last second enables it.
    it('counts down from 30 with the button disabled, then resends, empties the digits and restarts', async () => {
      const { bodies } = await setup(RESET);
      expect(resend()).toHaveTextContent('Resend in 30s');
      expect(resend()).toBeDisabled();
      fireEvent.press(resend());
      act(() => jest.advanceTimersByTime(1000));
      expect(resend()).toHaveTextContent('Resend in 29s');
      act(() => jest.advanceTimersByTime(28_000));
      expect(resend()).toHaveTextContent('Resend in 1s');
      expect(resend()).toBeDisabled();
      // The press made during the countdown sent nothing.
      expect(bodies()).toEqual([]);

      act(() => jest.advanceTimersByTime(1000));
      expect(resend()).toHaveTextContent(en.auth.otp.resend);
      expect(resend()).toBeEnabled();
      typeCode('987');
      fireEvent.press(resend());
      expect(await screen.findByText(en.auth.otp.resent)).toBeOnTheScreen();
      expect(bodies()).toEqual([{ customer_id: 12, purpose: 'reset' }]);
      expect(digitValues()).toEqual(['', '', '', '', '', '']);
      expect(resend()).toHaveTextContent('Resend in 30s');
      // One more second shows that the restarted countdown really runs, rather than just
      // displaying 30 again.
      act(() => jest.advanceTimersByTime(1000));
      expect(resend()).toHaveTextContent('Resend in 29s');
    });

    // A failed resend starts no new wait, so the customer may try again at once.
    it('on failure shows the message and leaves digits and button as they were', async () => {
      await setup(SIGNUP, {
        'POST /auth/resend-otp': { status: 429, body: { message: 'Too many codes.' } },
      });
      act(() => jest.advanceTimersByTime(30_000));
      typeCode('12');
      fireEvent.press(resend());
      expect(await screen.findByText('Too many codes.')).toBeOnTheScreen();
      expect(digitValues()).toEqual(['1', '2', '', '', '', '']);
      expect(resend()).toHaveTextContent(en.auth.otp.resend);
    });

    it('stops the countdown when the screen closes', async () => {
      const started = jest.spyOn(global, 'setInterval');
      const cleared = jest.spyOn(global, 'clearInterval');
      await setup(SIGNUP);
      // Other code may start intervals too, so the countdown is picked out by its delay of 1000
      // ms. Calls and results share an index, which links each delay to the handle that
      // `setInterval` returned.
      const countdowns = started.mock.results
        .filter((_, i) => started.mock.calls[i]?.[1] === 1000)
        .map((result) => result.value as unknown);
      expect(countdowns).toHaveLength(1);
      // Checked before unmounting, so the clearing found afterwards is known to come from the
      // unmount.
      expect(cleared).not.toHaveBeenCalledWith(countdowns[0]);
      screen.unmount();
      expect(cleared).toHaveBeenCalledWith(countdowns[0]);
    });
  });
});

// The function gets the digits, the index of the changed field and that field's new text, and
// returns the new digits with the index to focus next; an undefined focus leaves it where it is.
describe('applyDigitChange', () => {
  const empty = ['', '', '', '', '', ''];
  const filled = ['1', '2', '3', '4', '5', '6'];
  // The text includes what the field already held. '1 222 333' in a field holding '1' has seven
  // digits, so the old one is dropped and 222333 remains. A full six-digit code fills from the
  // first field wherever it is pasted, but a shorter piece starts at its own field: '98' at index
  // 2 fills 2 and 3 and moves on to 4, and '987' at index 4 loses its 7.
  it.each([
    ['a digit typed into the first field moves on', empty, 0, '7', ['7', '', '', '', '', ''], 1],
    [
      'a digit typed into the sixth field stays',
      empty,
      5,
      '7',
      ['', '', '', '', '', '7'],
      undefined,
    ],
    [
      'clearing the third field moves back to the second',
      filled,
      2,
      '',
      ['1', '2', '', '4', '5', '6'],
      1,
    ],
    ['clearing the first field stays', filled, 0, '', ['', '2', '3', '4', '5', '6'], undefined],
    ['a letter is ignored', empty, 1, 'a', empty, undefined],
    ['typing into a full field keeps its digit', filled, 2, '39', filled, undefined],
    [
      'a whole code pasted anywhere fills every field',
      empty,
      3,
      '987654',
      ['9', '8', '7', '6', '5', '4'],
      5,
    ],
    [
      'a code with blanks pasted over a digit',
      filled,
      0,
      '1 222 333',
      ['2', '2', '2', '3', '3', '3'],
      5,
    ],
    ['part of a code fills from the field on', empty, 2, '98', ['', '', '9', '8', '', ''], 4],
    ['more than fits keeps what fits', empty, 4, '987', ['', '', '', '', '9', '8'], 5],
  ])('%s', (_, digits, index, text, expected, focus) => {
    // `toEqual` treats an undefined `focus` like a missing one, so either form of "stay" passes.
    expect(applyDigitChange(digits, index, text)).toEqual({ digits: expected, focus });
  });
});

describe('OtpVerificationScreen params', () => {
  // A link or a reloaded page arrives without them: the screen then confirms a sign-up.
  it.each([
    ['nothing', {}, 'signup'],
    ['a reset', { customerId: 3, identifier: 'x', purpose: 'reset' as const }, 'reset'],
    ['a sign-up', { customerId: 3, identifier: 'x', purpose: 'signup' as const }, 'signup'],
  ])('opened with %s, confirms a %s', async (_, params, mode) => {
    await setup(params);
    const reset = mode === 'reset';
    expect(
      verify(reset ? en.auth.otp.reset_password_submit : en.auth.otp.verify_submit),
    ).toBeOnTheScreen();
    // Compared with `reset` itself, so the password field must be present in reset mode and absent
    // in the other.
    expect(screen.queryByLabelText(en.auth.otp.new_password_label) !== null).toBe(reset);
  });
});
