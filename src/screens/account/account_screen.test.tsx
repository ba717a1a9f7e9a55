/*
 * Runs the account screen against an in-memory backend and checks the profile card, navigation,
 * language, logout, deletion, system back and the warnings for payments still held. The shared
 * setup renders the screen and collects token, push tag and navigation events in one list, so
 * tests can compare their order across these parts. Most tests wait for the customer's name before
 * pressing anything, because the rows appear only after the profile has loaded. Held payments have
 * a setup of their own, with a device store the test can look into.
 */
import { seedBooking, draftOf } from '../../test_support/booking';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import en from '../../../assets/l10n/en.json';
import es from '../../../assets/l10n/es.json';
import { currentLanguage, i18n, initI18n, setAppLanguage } from '../../config/i18n';
import {
  apiClientProvider,
  bookingProvider,
  heldPaymentStoreProvider,
  rechargeProvider,
  customerProfileProvider,
  sessionEndProvider,
  settingsStorageProvider,
} from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { AppSettings } from '../../services/app_settings';
import { CustomerProfile } from '../../services/auth_service';
import { HeldPaymentStore } from '../../services/held_payments';
import { settingsSync } from '../../start/settings_sync';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { manualFrames } from '../../test_support/manual_frames';
import { renderScreen, routedPath } from '../../test_support/render';
import { completeDraft, completeEstimate, heldAnswer } from '../../test_support/sign_in';
import { recordingDevice } from '../../test_support/token_storage';
import { canDeleteAccount } from './account_dialogs';
import { AccountScreen } from './account_screen';

const PROFILE = {
  id: 1,
  name: 'Alex Rivera',
  email: 'alex@example.com',
  country_code: '34',
  phone: '612345678',
  photo: 'https://cdn.test/alex.png',
  is_verified: true,
};
/**
 * The changes are spread last, so they win over PROFILE: passing a null photo replaces the address
 * and keeps the other fields.
 */
const profileAnswer = (changes: Record<string, unknown> = {}): FakeAnswer => ({
  body: { data: { ...PROFILE, ...changes } },
});

/** The account screen over an in-memory backend, a stored token and a recording push SDK. */
async function setup(routes: Record<string, FakeRoute | FakeAnswer> = {}) {
  // One recorder supplies both the storage given to the backend and the provider overrides, so
  // both sides see the same token.
  const device = recordingDevice('tok-1');
  const { events } = device;
  // The caller's routes come after the default, so a test can replace the profile answer by naming
  // the same route.
  const backend = fakeApi({ 'GET /me': profileAnswer(), ...routes }, device.storage);
  const view = await renderScreen(<AccountScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api), ...device.overrides],
  });
  // As the app's client does: a refused token ends the session.
  backend.onUnauthorized = (refused) => void view.registry.read(sessionEndProvider).refuse(refused);
  // Navigation is written to the same list as the device events. That is what lets a test prove
  // the token was cleared before the screen was left.
  view.router.go.mockImplementation(
    (name, params) => void events.push(`go ${routedPath(name, params)}`),
  );
  return { ...view, backend, events, storedToken: device.storedToken };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('AccountScreen profile', () => {
  it('draws the profile card in the frame its answer lands in, the settings once that is painted', async () => {
    // Installed before rendering, so the step between the card and the settings waits for
    // frames.next().
    const frames = manualFrames();
    try {
      await setup();
      expect(await screen.findByText('Alex Rivera')).toBeOnTheScreen();
      // The name is already on screen here, so the missing settings are held back by the frame and
      // not by the request.
      expect(screen.queryByText(en.account.account_settings)).toBeNull();
      expect(screen.getByRole('progressbar', { name: en.common.loading })).toBeBusy();
      act(() => frames.next());
      expect(await screen.findByText(en.account.account_settings)).toBeOnTheScreen();
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not wait for frames that nobody
      // advances.
      jest.restoreAllMocks();
    }
  });

  it('shows the profile card with name, verified badge, e-mail, phone and photo', async () => {
    await setup();
    expect(await screen.findByText('Alex Rivera')).toBeOnTheScreen();
    expect(screen.getByText(en.account.verified)).toBeOnTheScreen();
    expect(screen.getByText('alex@example.com')).toBeOnTheScreen();
    expect(screen.getByText('+34 612345678')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://cdn.test/alex.png',
    });
  });

  it.each([
    ['no photo', { photo: null }],
    ['an empty photo address', { photo: '' }],
  ])('shows the person icon for %s, and no badge when unverified', async (_, changes) => {
    await setup({ 'GET /me': profileAnswer({ ...changes, is_verified: false }) });
    expect(await screen.findByTestId('profile-photo-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-photo')).toBeNull();
    expect(screen.queryByText(en.account.verified)).toBeNull();
  });

  it("shows a loader, then the server's message with a retry that loads again", async () => {
    // Counts requests to give the first a 500 and later ones the profile: call 1 fails, the retry
    // is call 2 and succeeds.
    let calls = 0;
    const { backend } = await setup({
      'GET /me': () =>
        ++calls === 1
          ? { status: 500, body: { message: 'Profile service down' } }
          : profileAnswer(),
    });
    // Checked without waiting, since the loader is gone once the answer has been handled.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(await screen.findByText('Profile service down')).toBeOnTheScreen();
    expect(screen.queryByText(en.account.quick_actions)).toBeNull();
    fireEvent.press(button(en.common.retry));
    expect(await screen.findByText('Alex Rivera')).toBeOnTheScreen();
    expect(screen.queryByText('Profile service down')).toBeNull();
    // Exactly two entries: the first load and one retry, with no repeat the customer did not ask
    // for.
    expect(backend.requests).toEqual(['GET /me', 'GET /me']);
  });

  it('shows the unexpected-error line for a malformed profile', async () => {
    // The server does answer here, but the profile lacks its id and other fields, so the failure
    // comes from reading the body and there is no server message to show.
    await setup({ 'GET /me': { body: { data: { name: 'No id' } } } });
    expect(await screen.findByText(en.common.unexpected_error)).toBeOnTheScreen();
  });

  it('ends the session for a refused token and goes home without a message', async () => {
    const { events } = await setup({
      'GET /me': { status: 401, body: { message: 'Unauthenticated.' } },
    });
    // Going home is the last step, so once it is listed the whole sequence can be compared.
    await waitFor(() => expect(events).toContain('go /home'));
    // The push tag goes with the token: the device no longer gets this customer's notices.
    expect(events).toEqual(['token cleared', 'push tag user_id removed', 'go /home']);
    expect(screen.queryByText('Unauthenticated.')).toBeNull();
  });
});

describe('AccountScreen navigation', () => {
  it.each([
    [en.orders.title, 'orders'],
    [en.account.saved_addresses, 'savedAddresses'],
    [en.account.wallet, 'wallet'],
    [en.account.notifications, 'notifications'],
    [en.account.help_support, 'helpSupport'],
    [en.account.invite_earn, 'inviteEarn'],
  ])('%s pushes %s', async (label, path) => {
    const { router } = await setup();
    await screen.findByText('Alex Rivera');
    // The bell and the menu row share the notifications label; both push the same page.
    fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
    expect(router.push).toHaveBeenCalledWith(path);
  });

  it.each([
    ['an updated profile', 'Alex R. Updated', 'Alex R. Updated'],
    ['nothing (back without saving)', undefined, 'Alex Rivera'],
  ])(
    'opens personal information and shows %s on return, without asking again',
    async (_, newName, shown) => {
      const { router, registry, backend } = await setup();
      await screen.findByText('Alex Rivera');
      // The page on top saves through the shared entry, as the real one does.
      router.push.mockImplementation(async () => {
        // An undefined name plays a page left without saving: the shared profile is not touched
        // and the old name must remain.
        if (newName !== undefined) {
          const saved = CustomerProfile.fromJson({ ...PROFILE, name: newName, photo: null });
          // Supplying the profile redraws the screen under test, hence the act.
          act(() => registry.supply(customerProfileProvider, saved));
        }
        // The page returns no result, so a new name on the card can only have come through the
        // registry.
        return undefined;
      });
      fireEvent.press(screen.getByTestId('profile-card'));
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
      // Nothing but the page's name: the profile is the registry's, never the navigation's.
      expect(router.push.mock.calls).toEqual([['personalInformation']]);
      // Still the single first load: a screen that asked again on return would add a second entry,
      // and the backend would answer with the old name.
      expect(backend.requests).toEqual(['GET /me']);
    },
  );
});

describe('AccountScreen language', () => {
  afterEach(async () => {
    // The language outlives the rendered screen. Left in Spanish, it would break later tests that
    // look buttons up by their English labels.
    await act(() => setAppLanguage('en'));
  });

  it('switches every text to Spanish at once, remembers it by hand and closes the sheet', async () => {
    const { prefs } = await setup();
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.change_language));
    const sheet = await screen.findByTestId('language-sheet');
    expect(
      within(sheet).getByRole('button', { name: 'English', selected: true }),
    ).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(within(sheet).getByRole('button', { name: 'Español' }));
    });
    await waitFor(() => expect(screen.queryByTestId('language-sheet')).toBeNull());
    expect(screen.getByText(es.account.my_account)).toBeOnTheScreen();
    expect(screen.getByText(es.account.quick_actions)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: es.account.logout })).toBeOnTheScreen();
    // Together with the Spanish texts above, this shows the open screen was redrawn in place,
    // without being mounted again.
    expect(screen.queryByText(en.account.quick_actions)).toBeNull();
    expect(prefs.getBool('language_manually_chosen')).toBe(true);
  });

  it('keeps Spanish over a relaunch even when the server says "en"', async () => {
    const { registry } = await setup();
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.change_language));
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Español' }));
    });
    await waitFor(() => expect(currentLanguage()).toBe('es'));

    // A relaunch starts translations from the remembered language, then applies the settings.
    // The screen is still shown and follows each change.
    await act(() => i18n.changeLanguage('en'));
    // The language was just moved to English through i18next directly, which leaves the remembered
    // choice alone. Spanish can therefore only come back from storage.
    await act(() => initI18n(mockAsyncStorage));
    expect(currentLanguage()).toBe('es');
    // Stands in for the language setter, so a switch wanted by the sync is recorded instead of
    // carried out.
    const set = jest.fn(async () => undefined);
    settingsSync(registry, { current: currentLanguage, set })({
      status: 'data',
      data: AppSettings.fromJson({ default_language: 'en' }),
    });
    // The current language is Spanish and the server says English, so the two differ; only the
    // choice made by hand keeps the setter from being called.
    expect(set).not.toHaveBeenCalled();
    expect(registry.read(settingsStorageProvider).hasManuallyChosenLanguage()).toBe(true);
  });
});

describe('AccountScreen logout', () => {
  it('asks first, and cancelling keeps the customer signed in', async () => {
    const { backend, events } = await setup();
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.logout));
    expect(await screen.findByText(en.account.logout_confirm_title)).toBeOnTheScreen();
    fireEvent.press(button(en.common.cancel));
    await waitFor(() => expect(screen.queryByText(en.account.logout_confirm_title)).toBeNull());
    // No logout request went out: opening the dialog alone must not contact the server.
    expect(backend.requests).toEqual(['GET /me']);
    expect(events).toEqual([]);
  });

  // Both answers share one set of expectations, because signing out on the device must not depend
  // on the server's reply.
  it.each<[string, FakeAnswer]>([
    ['the server accepts', { body: { data: null } }],
    ['the server fails', { status: 500, body: { message: 'Down' } }],
  ])('signs out on this device when %s', async (_, answer) => {
    // Keeps the logout request open until release, which gives the test time to see the disabled
    // row.
    const held = heldAnswer(answer);
    const { backend, events, storedToken, registry } = await setup({
      'POST /auth/logout': held.route,
    });
    // A booking left at its payment step must not wait for whoever signs in next.
    seedBooking(registry, completeDraft);
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.logout));
    // The row and the dialog's confirm button carry the same label, so the press is scoped to the
    // dialog.
    const dialog = await screen.findByTestId('logout-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: en.account.logout }));
    // The row stays disabled while the server is asked.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: en.account.logout })).toBeDisabled(),
    );
    // Released only after the disabled row was seen; an earlier answer could end the logout before
    // the check.
    held.release();
    await waitFor(() => expect(events).toContain('go /home'));
    // The exact list also rules out a second clearing or a second trip home.
    expect(events).toEqual(['token cleared', 'push tag user_id removed', 'go /home']);
    expect(storedToken()).toBeNull();
    // The seeded draft was complete, so false here means the logout emptied it.
    expect(draftOf(registry).isComplete).toBe(false);
    // Only the first two requests are fixed, since the screen may still ask for something while it
    // is being left.
    expect(backend.requests.slice(0, 2)).toEqual(['GET /me', 'POST /auth/logout']);
    // Whatever the screen asks while it is being left goes without the token.
    expect(backend.configs.slice(2).map((c) => c.headers.Authorization)).not.toContain(
      expect.any(String),
    );
    // The message of the 500 case stays hidden: the customer is signed out either way and has
    // nothing to retry.
    expect(screen.queryByText('Down')).toBeNull();
  });
});

describe('canDeleteAccount', () => {
  // The typed word is compared without outer spaces and regardless of case, so "  delete " matches
  // DELETE while DELET does not. The password is only tested for being empty and is not trimmed,
  // so a single space counts. The expected word is an argument because it differs by language:
  // DELETE is refused where ELIMINAR is asked for.
  it.each([
    ['secret', 'DELETE', 'DELETE', true],
    ['secret', '  delete ', 'DELETE', true],
    ['secret', 'DELET', 'DELETE', false],
    ['', 'DELETE', 'DELETE', false],
    [' ', 'DELETE', 'DELETE', true],
    ['secret', 'DELETE', 'ELIMINAR', false],
    ['secret', 'eliminar', 'ELIMINAR', true],
  ])('password %p with %p typed against %p: %p', (password, typed, word, expected) => {
    expect(canDeleteAccount(password, typed, word)).toBe(expected);
  });
});

describe('AccountScreen account deletion', () => {
  // Returns with the deletion dialog open and nothing typed. Routes are passed on to setup, so a
  // test can add its own answer for DELETE /me.
  async function openDialog(routes: Record<string, FakeRoute | FakeAnswer> = {}) {
    const view = await setup(routes);
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.delete_account));
    await screen.findByTestId('delete-account-dialog');
    return view;
  }
  // A function, not a stored element, so each check reads the button as it is after the latest
  // typing.
  const deleteButton = () => button(en.common.delete);
  // changeText replaces a field's whole value, so each call sets both fields from scratch whatever
  // was typed before.
  const type = (password: string, word: string) => {
    fireEvent.changeText(screen.getByLabelText(en.auth.password_label), password);
    fireEvent.changeText(screen.getByLabelText(en.account.delete_confirm_label), word);
  };

  it('enables the delete button only with a password and the confirmation word', async () => {
    await openDialog();
    expect(deleteButton()).toBeDisabled();
    // The word is right but the password is empty; the next try has a password and a word one
    // letter short. Each condition is thus shown to block on its own before both are met.
    type('', ' delete ');
    expect(deleteButton()).toBeDisabled();
    type('secret1', 'delet');
    expect(deleteButton()).toBeDisabled();
    type('secret1', ' delete ');
    expect(deleteButton()).toBeEnabled();
  });

  it("shows a wrong password's message in the dialog and can be sent again", async () => {
    // The first deletion is refused with 422 and the second accepted, so one open dialog goes
    // through both outcomes.
    let calls = 0;
    const { backend, events } = await openDialog({
      'DELETE /me': () =>
        ++calls === 1
          ? { status: 422, body: { message: 'The current password is incorrect.' } }
          : { body: { data: null } },
    });
    type('wrong', 'DELETE');
    fireEvent.press(deleteButton());
    expect(await screen.findByText('The current password is incorrect.')).toBeOnTheScreen();
    expect(screen.getByTestId('delete-account-dialog')).toBeOnTheScreen();
    // A refused password is not a refused token: the session, the push tag and the page all stay
    // as they were.
    expect(events).toEqual([]);

    type('secret1', 'DELETE');
    fireEvent.press(deleteButton());
    // Deletion ends the session by the same steps, in the same order, as a logout.
    await waitFor(() =>
      expect(events).toEqual(['token cleared', 'push tag user_id removed', 'go /home']),
    );
    // Leaves out the profile request and parses the bodies, which the client has already turned
    // into JSON text.
    const bodies = backend.configs
      .filter((config) => config.method === 'delete')
      .map((config) => JSON.parse(String(config.data)) as unknown);
    // The password is the only field sent; the confirmation word is checked in the dialog and
    // stays there. The second body carries the corrected password, not the first one.
    expect(bodies).toEqual([{ current_password: 'wrong' }, { current_password: 'secret1' }]);
  });

  it('closes on cancel without deleting', async () => {
    const { backend, events } = await openDialog();
    type('secret1', 'DELETE');
    fireEvent.press(button(en.common.cancel));
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    // The form was fully filled in, so the missing request is due to cancel and not to a disabled
    // button.
    expect(backend.requests).toEqual(['GET /me']);
    expect(events).toEqual([]);
  });
});

describe('AccountScreen system back', () => {
  // The second value is what router.back reports, true when there was a screen to return to. The
  // third is the navigation expected after it: none in that case, one step home otherwise.
  it.each([
    ['a screen below', true, []],
    ['nothing below', false, ['go /home']],
  ])('with %s goes back there, else home, and keeps the app open', async (_, below, gone) => {
    // Stubbed so that an unhandled press is recorded here.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { router, events } = await setup();
    expect(await screen.findByText('Alex Rivera')).toBeOnTheScreen();
    router.back.mockReturnValue(below);
    // React Native's Android back handling listens for this event and calls exitApp when no
    // subscriber claims the press. The screen must claim it in both cases, even when router.back
    // reports false.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Only navigation is compared; the list can also hold token and push tag events.
    expect(events.filter((event) => event.startsWith('go '))).toEqual(gone);
    expect(exitApp).not.toHaveBeenCalled();
    exitApp.mockRestore();
  });
});

describe('AccountScreen with a paid booking not yet placed', () => {
  const estimate = completeEstimate;

  /** Customer 1's paid booking, on the booking and in a device store that records its keys. */
  async function setupHolding() {
    // Stays in the test's hands, so it can be read after the screen has signed the customer out.
    const stored = new Map<string, string>();
    const held = new HeldPaymentStore({
      getItem: async (key) => stored.get(key) ?? null,
      setItem: async (key, value) => void stored.set(key, value),
      deleteItem: async (key) => void stored.delete(key),
    });
    const device = recordingDevice('tok-1');
    // Saved before rendering, because held payments are stored per customer: the 1 here is the one
    // at the end of held_booking_1.
    await device.storage.saveCustomerId(1);
    const backend = fakeApi({ 'GET /me': profileAnswer(), 'DELETE /me': { body: { data: null } } });
    const view = await renderScreen(<AccountScreen />, {
      overrides: [
        overrideValue(apiClientProvider, backend.api),
        overrideValue(heldPaymentStoreProvider, held),
        ...device.overrides,
      ],
    });
    // The booking is filled in first and the payment kept on it afterwards, so what is held
    // belongs to a complete booking.
    const booking = view.registry.read(bookingProvider);
    seedBooking(view.registry, completeDraft, estimate);
    act(() => booking.keepPayment('paystack', { paystackReference: 'ps_1' }));
    // The write to the device store is asynchronous. Waiting for the key gives every test below a
    // payment that is really stored, so a later absence means it was removed.
    await waitFor(() => expect(stored.has('held_booking_1')).toBe(true));
    await screen.findByText('Alex Rivera');
    return { ...view, stored };
  }

  it.each([
    ['logging out', en.account.logout, 'logout-dialog', en.account.logout_held_payment],
    [
      'deleting the account',
      en.account.delete_account,
      'delete-account-dialog',
      en.account.delete_held_payment,
    ],
  ])('says what becomes of it before %s', async (_, row, dialog, warning) => {
    // The payment is kept before the dialog opens, and each dialog has its own wording because the
    // outcome differs: logout keeps the payment for this customer, deletion drops it.
    await setupHolding();
    fireEvent.press(button(row));
    const shown = await screen.findByTestId(dialog);
    expect(within(shown).getByTestId('held-payment-warning')).toHaveTextContent(warning);
  });

  it('keeps it on the device for the same customer at logout', async () => {
    const { stored, router } = await setupHolding();
    fireEvent.press(button(en.account.logout));
    const dialog = await screen.findByTestId('logout-dialog');
    fireEvent.press(within(dialog).getByRole('button', { name: en.account.logout }));
    // Going home marks the end of the sign-out. Looking at the store earlier would pass before
    // anything had a chance to remove the key.
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('home'));
    expect(stored.has('held_booking_1')).toBe(true);
  });

  it('drops it from the device with the account', async () => {
    const { stored } = await setupHolding();
    fireEvent.press(button(en.account.delete_account));
    await screen.findByTestId('delete-account-dialog');
    fireEvent.changeText(screen.getByLabelText(en.auth.password_label), 'secret1');
    fireEvent.changeText(screen.getByLabelText(en.account.delete_confirm_label), 'DELETE');
    fireEvent.press(button(en.common.delete));
    await waitFor(() => expect(stored.has('held_booking_1')).toBe(false));
  });

  it('warns of a paid recharge not yet credited too', async () => {
    // Uses the plain setup, which keeps no booking payment, so the warning can only be caused by
    // the recharge.
    const view = await setup();
    await screen.findByText('Alex Rivera');
    act(() => {
      view.registry
        .read(rechargeProvider)
        .keep('paystack', { paystackReference: 'r_1' }, false, 20);
    });
    fireEvent.press(button(en.account.logout));
    const dialog = await screen.findByTestId('logout-dialog');
    expect(within(dialog).getByTestId('held-payment-warning')).toBeOnTheScreen();
  });

  it('shows no warning when nothing is held', async () => {
    await setup();
    await screen.findByText('Alex Rivera');
    fireEvent.press(button(en.account.logout));
    await screen.findByTestId('logout-dialog');
    // The dialog has been awaited already, so a missing warning does not just mean that it is not
    // drawn yet.
    expect(screen.queryByTestId('held-payment-warning')).toBeNull();
  });
});
