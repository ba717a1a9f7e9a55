/*
 * Tests the profile form from the outside: it fills fields by label, presses Save and checks what
 * was sent, shown and stored. The first two groups put an in-memory get and post under a real
 * AuthService, while the upload group runs the real API client over a fake XHR so that progress,
 * abort and network failure can be played step by step. Both routes read the sent form back as
 * field and value pairs and compare it with the same contact list. The picker and image
 * manipulator are mocked throughout, so each photo test must set the picker's answer before
 * choosing a photo. One further group checks the percentage helper alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Profiler } from 'react';

import en from '../../../assets/l10n/en.json';
import {
  appSettingsProvider,
  authServiceProvider,
  customerProfileProvider,
} from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { addMessageHost, type Message } from '../../hooks/messages';
import { ApiClient, createHttpClient } from '../../services/api_client';
import { ApiException, MESSAGE_NO_CONNECTION } from '../../services/api_exception';
import { AuthService } from '../../services/auth_service';
import { xhrUploadTransport, type Transport } from '../../services/http_client';
import { installFakeXhr, type FakeXhr } from '../../test_support/fake_xhr';
import { renderScreen } from '../../test_support/render';
import { PersonalInformationScreen, percentSteps } from './personal_information_screen';

// Jest lifts these mocks above the imports, so the screen gets them as well. The functions are
// bare and return undefined until a test gives them an answer.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
/**
 * The same object at run time, only typed as a mock; answers set through it are the ones the
 * screen receives.
 */
const picker = jest.mocked(ImagePicker);
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));

// React Native's own FormData, so the parts are what the device would upload.
type NativePart = { fieldName: string; string?: string; uri?: string; name?: string };
/**
 * Fetched through requireActual because the tests depend on getParts, which React Native's class
 * has and the standard FormData lacks.
 */
const NativeFormData = (
  jest.requireActual('react-native/Libraries/Network/FormData') as { default: typeof FormData }
).default;
/**
 * Read while the module loads, before beforeAll replaces the global, so afterAll can put the
 * original back.
 */
const originalFormData = global.FormData;
beforeAll(() => {
  global.FormData = NativeFormData;
});
afterAll(() => {
  global.FormData = originalFormData;
});

/**
 * The server's view of the customer, and the source of the values the form starts with. CONTACT
 * further down repeats four of these fields, so the two must be changed together.
 */
const PROFILE_JSON = {
  id: 1,
  name: 'Alex Rivera',
  email: 'alex@example.com',
  country_code: '34',
  phone: '612345678',
  photo: 'https://cdn.test/alex.png',
  is_verified: true,
};
/**
 * Run once for each update request, at the moment it is made. It may return a value, return a
 * promise to hold the request open, or throw to make it fail.
 */
type UpdateAnswer = () => unknown;
/**
 * Carries a name no test types, so finding it in the provider proves that the server's reply was
 * stored and not the form's own text.
 */
const saved: UpdateAnswer = () => ({ ...PROFILE_JSON, name: 'Saved Name' });
/**
 * Builds the failing answer without throwing yet; the error is raised when post runs it, and the
 * async mock turns it into a rejection.
 */
const refused =
  (message: string, statusCode = 422): UpdateAnswer =>
  () => {
    throw new ApiException(message, undefined, statusCode);
  };

// The service hands its form to the client untouched, so the client's post sees the parts the
// device would upload.
async function setup(
  answer: UpdateAnswer = saved,
  profile: () => Promise<unknown> = async () => PROFILE_JSON,
) {
  // Wrapping answer in an async function makes returned values, promises and thrown errors all
  // reach the service as a promise, as a real request would.
  const post = jest.fn(async (_path: string, _body?: unknown) => answer());
  const get = jest.fn(async (_path: string) => profile());
  // Only get and post exist on this client. A service method that needed anything else would fail
  // here in spite of the cast.
  const auth = new AuthService({ get, post } as unknown as ApiClient);
  const view = await renderScreen(<PersonalInformationScreen />, {
    overrides: [overrideValue(authServiceProvider, auth)],
  });
  // The settings (the defaults here: no backend answers them) and the profile arrive a moment
  // after the render.
  await act(async () => {
    await view.registry.future(appSettingsProvider);
    // A failed profile load is swallowed at this point only, so that the test of the retry button
    // can get past setup and look at the error view itself.
    await view.registry.future(customerProfileProvider).catch(() => undefined);
  });
  /** Each profile update's parts as [field, text or file address]. */
  const sentForms = () =>
    post.mock.calls.map(([path, body]) => {
      expect(path).toBe('/me/update');
      // Text parts carry string and file parts carry uri. The ?? keeps an empty text as an empty
      // text, where || would fall through to uri and hide it.
      return (body as unknown as { getParts(): NativePart[] })
        .getParts()
        .map((part) => [part.fieldName, part.string ?? part.uri]);
    });
  return { ...view, get, post, sentForms };
}

/**
 * Looks the field up afresh on each call, so props are current after a change. It throws if the
 * field is missing, which is why checks for absence use queryByLabelText instead.
 */
const field = (label: string) => screen.getByLabelText(label);
const save = () => screen.getByRole('button', { name: en.account.save_changes });
const turnOnPasswordChange = () =>
  fireEvent(screen.getByLabelText(en.account.change_password), 'valueChange', true);
const turnOffPasswordChange = () =>
  fireEvent(screen.getByLabelText(en.account.change_password), 'valueChange', false);

/**
 * The switch has to be on first, since the three fields are not rendered otherwise. The
 * confirmation repeats the new password unless a third argument is given, so only the mismatch
 * case passes one.
 */
function fillPasswords(current: string, next: string, confirm = next) {
  fireEvent.changeText(field(en.account.current_password_label), current);
  fireEvent.changeText(field(en.account.new_password_label), next);
  fireEvent.changeText(field(en.account.confirm_new_password_label), confirm);
}

/**
 * The expected parts of a save with nothing else changed. Comparisons use toEqual on arrays, so
 * the order of the fields counts as well as their values.
 */
const CONTACT = [
  ['name', 'Alex Rivera'],
  ['email', 'alex@example.com'],
  ['country_code', '34'],
  ['phone', '612345678'],
];

describe('PersonalInformationScreen form', () => {
  // The dial code is stored as 34 and shown as +34. The password fields must be absent, not merely
  // empty, until the switch is turned on.
  it('starts from the profile', async () => {
    await setup();
    expect(field(en.auth.signup.full_name_label).props.value).toBe('Alex Rivera');
    expect(field(en.auth.email_label).props.value).toBe('alex@example.com');
    expect(field(en.auth.signup.phone_label).props.value).toBe('612345678');
    expect(screen.getByText('+34')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://cdn.test/alex.png',
    });
    expect(screen.queryByLabelText(en.account.current_password_label)).toBeNull();
  });

  // Every row holds a label, an edit and the message it should cause. The edit is a function
  // because the fields exist only after setup has rendered the screen; the password rows use the
  // comma operator to turn the switch on before filling.
  it.each<[string, () => void, string]>([
    [
      'a name of blanks',
      () => fireEvent.changeText(field(en.auth.signup.full_name_label), '   '),
      en.auth.signup.full_name_error,
    ],
    [
      'an empty e-mail',
      () => fireEvent.changeText(field(en.auth.email_label), ' '),
      en.auth.email_error,
    ],
    [
      'an e-mail with a blank inside',
      () => fireEvent.changeText(field(en.auth.email_label), 'alex @example.com'),
      en.auth.email_invalid_error,
    ],
    [
      'an e-mail without a dot after the at-sign',
      () => fireEvent.changeText(field(en.auth.email_label), 'alex@example'),
      en.auth.email_invalid_error,
    ],
    [
      'a phone of blanks',
      () => fireEvent.changeText(field(en.auth.signup.phone_label), '  '),
      en.auth.signup.phone_error,
    ],
    [
      'no current password',
      () => (turnOnPasswordChange(), fillPasswords('', 'secret1')),
      en.account.current_password_error,
    ],
    [
      'no new password',
      () => (turnOnPasswordChange(), fillPasswords('old-pass', '')),
      en.account.new_password_hint,
    ],
    [
      'a new password of 5 characters',
      () => (turnOnPasswordChange(), fillPasswords('old-pass', '12345')),
      en.auth.password_length_error,
    ],
    [
      'a confirmation that differs',
      () => (turnOnPasswordChange(), fillPasswords('old-pass', 'secret1', 'secret2')),
      en.account.passwords_dont_match,
    ],
  ])('refuses %s and sends nothing', async (_, edit, message) => {
    const { post } = await setup();
    edit();
    fireEvent.press(save());
    // Waiting for the message first gives validation time to finish, so the check that nothing was
    // posted is not made too early.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(post).not.toHaveBeenCalled();
  });

  // The typed values differ from the profile only by outer blanks, so after trimming they equal
  // CONTACT. Equality with that list also shows that no photo or password part went along. The
  // single get is the first load: the saved profile came from the reply to the update.
  it('sends the trimmed contact fields only, then closes and shows the server profile', async () => {
    const { sentForms, router, registry, get } = await setup();
    fireEvent.changeText(field(en.auth.signup.full_name_label), '  Alex Rivera ');
    fireEvent.changeText(field(en.auth.email_label), ' alex@example.com  ');
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(sentForms()).toEqual([CONTACT]);
    // The account page below shows the saved profile without asking again.
    expect(registry.read(customerProfileProvider)).toMatchObject({
      status: 'data',
      data: { name: 'Saved Name' },
    });
    expect(get).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(en.account.profile_updated)).toBeOnTheScreen();
  });

  // The mocked back reports whether there was a page to return to. With true nothing more happens;
  // with false the screen must go to home, and the expected list is the exact set of calls to go.
  it.each([
    ['the account page below', true, []],
    ['nothing below (opened by a link)', false, [['home']]],
  ])('after a save with %s, closes to what is below or home', async (_, below, homes) => {
    const { router } = await setup();
    router.back.mockReturnValue(below);
    fireEvent.press(save());
    expect(await screen.findByText(en.account.profile_updated)).toBeOnTheScreen();
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.go.mock.calls).toEqual(homes);
  });

  it('keeps the saved profile when the page was left while saving', async () => {
    // Starts as a no-op and is replaced when the post creates its promise, so the test decides
    // when the server answers: here, after the page is gone. The profile must still be stored, but
    // no navigation may follow.
    let finish: (value: unknown) => void = () => undefined;
    const { registry, router, unmount } = await setup(
      () => new Promise((resolve) => (finish = resolve)),
    );
    fireEvent.press(save());
    unmount();
    await act(async () => finish({ ...PROFILE_JSON, name: 'Saved Late' }));
    expect(router.back).not.toHaveBeenCalled();
    expect(registry.read(customerProfileProvider)).toMatchObject({
      data: { name: 'Saved Late' },
    });
  });

  // Contact fields are trimmed, passwords are not: trimming would leave this one empty. Six
  // characters is also the shortest length that passes, as the refused case above has five.
  it('sends a new password of six blanks as typed', async () => {
    const { sentForms, router } = await setup();
    turnOnPasswordChange();
    fillPasswords('old-pass', '      ');
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(sentForms()).toEqual([
      [...CONTACT, ['current_password', 'old-pass'], ['new_password', '      ']],
    ]);
  });

  // Turning the switch off removes the fields from the screen but not their texts. The form can
  // still be examined after the save because router.back is a mock and leaves the page mounted.
  it('keeps the password texts but sends none once the switch is off again', async () => {
    const { sentForms, router } = await setup();
    turnOnPasswordChange();
    fillPasswords('old-pass', 'secret1');
    turnOffPasswordChange();
    expect(screen.queryByLabelText(en.account.current_password_label)).toBeNull();
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(sentForms()).toEqual([CONTACT]);
    turnOnPasswordChange();
    expect(field(en.account.current_password_label).props.value).toBe('old-pass');
  });

  it('shows the current password by its own eye, and the new one with its confirmation', async () => {
    await setup();
    turnOnPasswordChange();
    // Reads the three fields in a fixed order: current, new, confirmation. True means the text is
    // masked.
    const hidden = () =>
      [
        en.account.current_password_label,
        en.account.new_password_label,
        en.account.confirm_new_password_label,
      ].map((label) => field(label).props.secureTextEntry as boolean);
    expect(hidden()).toEqual([true, true, true]);
    // The buttons come in screen order, so the first belongs to the current password and the
    // second to the new one. Once both are open, index 1 among the hide buttons is again the new
    // password's, and closing it masks the confirmation too.
    const [currentEye, newEye] = screen.getAllByRole('button', { name: en.auth.show_password });
    fireEvent.press(newEye!);
    expect(hidden()).toEqual([true, false, false]);
    fireEvent.press(currentEye!);
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.press(screen.getAllByRole('button', { name: en.auth.hide_password })[1]!);
    expect(hidden()).toEqual([false, true, true]);
  });

  it('sends the dial code chosen from the sheet', async () => {
    const { sentForms, router } = await setup();
    fireEvent.press(screen.getByTestId('country-code-field'));
    fireEvent.press(await screen.findByTestId('country-code-44'));
    expect(screen.getByText('+44')).toBeOnTheScreen();
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(sentForms()[0]).toContainEqual(['country_code', '44']);
  });

  // A refusal must cost the customer nothing: the typed address stays, the page stays open and
  // Save can be pressed again.
  it("shows the server's refusal in a bar and keeps the form for another try", async () => {
    const { router } = await setup(refused('The email has already been taken.'));
    fireEvent.changeText(field(en.auth.email_label), 'taken@example.com');
    fireEvent.press(save());
    expect(await screen.findByText('The email has already been taken.')).toBeOnTheScreen();
    expect(router.back).not.toHaveBeenCalled();
    expect(field(en.auth.email_label).props.value).toBe('taken@example.com');
    expect(save()).toBeEnabled();
  });

  it('loads the profile itself when opened by a link, with a retry when that fails', async () => {
    // Fails the first load and answers the second, so two calls to get mean exactly one retry.
    // Setup swallows the first failure, and the test then finds its message on the screen.
    let calls = 0;
    const { get } = await setup(saved, async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('Profile service down', undefined, 500);
      return PROFILE_JSON;
    });
    expect(await screen.findByText('Profile service down')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByLabelText(en.auth.signup.full_name_label)).toBeOnTheScreen();
    expect(field(en.auth.signup.full_name_label).props.value).toBe('Alex Rivera');
    expect(get).toHaveBeenCalledTimes(2);
    expect(get).toHaveBeenCalledWith('/me');
  });
});

describe('PersonalInformationScreen photo', () => {
  // At 800 by 800 these pictures are below the 1024-pixel width used in the scaling test, so they
  // are expected on screen under their original address.
  const asset = (uri: string) => ({ uri, width: 800, height: 800, fileName: 'me.jpg' });
  // A reset drops the configured answers as well as the recorded calls, so no test can pass on an
  // answer left behind by an earlier one.
  beforeEach(() => {
    picker.requestCameraPermissionsAsync.mockReset();
    picker.launchCameraAsync.mockReset();
    picker.launchImageLibraryAsync.mockReset();
  });

  // Opens the photo sheet and presses one of its options. Any answer from the picker has to be set
  // before this is called.
  async function choose(label: string) {
    fireEvent.press(screen.getByRole('button', { name: en.account.change_photo }));
    const option = await screen.findByRole('button', { name: label });
    // The picker answers at once here; what the screen does with the answer happens inside act.
    await act(async () => fireEvent.press(option));
  }

  it('shows a gallery photo at once, uploads it only on save, and again after a failure', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/me.jpg')],
    });
    let calls = 0;
    // The first post throws with status 500 and later ones succeed. The extra pair of brackets
    // runs the function that refused returns; without it the function itself would be handed back
    // as the reply.
    const { sentForms, router } = await setup(() =>
      ++calls === 1 ? refused('Upload failed', 500)() : saved(),
    );
    await choose(en.account.choose_from_gallery);
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo').props.source).toEqual({
        uri: 'file:///cache/me.jpg',
      }),
    );
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.85, mediaTypes: ['images'] }),
    );
    expect(sentForms()).toEqual([]);

    fireEvent.press(save());
    expect(await screen.findByText('Upload failed')).toBeOnTheScreen();
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    // The same list is expected twice: the failed attempt must not lose the chosen photo, so the
    // second save sends it again without another pick.
    const withPhoto = [...CONTACT, ['photo', 'file:///cache/me.jpg']];
    expect(sentForms()).toEqual([withPhoto, withPhoto]);
  });

  it('scales a wide photo to 1024 pixels before showing and sending it, not saving meanwhile', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/big.jpg', width: 4000, height: 3000, fileName: 'big.jpg' }],
    });
    let finishScaling: () => void = () => undefined;
    const resized: unknown[] = [];
    // Stands in for the manipulator's chain: resize records its argument and returns the same
    // object, and renderAsync stays pending until finishScaling is called, which holds the screen
    // in its scaling state.
    const context = {
      resize: (size: unknown) => {
        resized.push(size);
        return context;
      },
      renderAsync: () =>
        new Promise((resolve) => {
          finishScaling = () =>
            resolve({
              saveAsync: async () => ({
                uri: 'file:///cache/scaled.jpg',
                width: 1024,
                height: 768,
              }),
              release: () => undefined,
            });
        }),
      release: () => undefined,
    };
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    const { sentForms, router } = await setup();
    await choose(en.account.choose_from_gallery);
    await waitFor(() => expect(save()).toBeBusy());
    // Pressed while the scaling is still pending. Nothing may be sent, or the update would go out
    // before the scaled picture is ready.
    fireEvent.press(save());
    expect(sentForms()).toEqual([]);

    await act(async () => finishScaling());
    // Only the width is passed, which keeps the proportions: 4000 by 3000 becomes 1024 by 768,
    // since 3000 × 1024 / 4000 is 768.
    expect(resized).toEqual([{ width: 1024 }]);
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'file:///cache/scaled.jpg',
    });
    expect(save()).not.toBeBusy();
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(sentForms()).toEqual([[...CONTACT, ['photo', 'file:///cache/scaled.jpg']]]);
  });

  it('takes a photo with the rear camera once the camera is allowed', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/shot.jpg')],
    });
    await setup();
    await choose(en.account.take_photo);
    await waitFor(() =>
      expect(screen.getByTestId('profile-photo').props.source).toEqual({
        uri: 'file:///cache/shot.jpg',
      }),
    );
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.85 }),
    );
  });

  // Without permission the camera must not be launched at all, and the photo from the profile
  // stays in place.
  it('explains a refused camera and keeps the avatar', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await setup();
    await choose(en.account.take_photo);
    expect(await screen.findByText(en.account.camera_permission_denied)).toBeOnTheScreen();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://cdn.test/alex.png',
    });
  });

  // Backing out gives canceled with null assets, so the screen must not read the list. The later
  // save proves that no photo part was left behind.
  it('keeps the avatar when the customer backs out of the gallery', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    const { sentForms, router } = await setup();
    await choose(en.account.choose_from_gallery);
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    expect(screen.getByTestId('profile-photo').props.source).toEqual({
      uri: 'https://cdn.test/alex.png',
    });
    fireEvent.press(save());
    await waitFor(() => expect(router.back).toHaveBeenCalled());
    expect(sentForms()).toEqual([CONTACT]);
  });
});

describe('percentSteps', () => {
  it('tells each whole percent once, and nothing for a total it cannot measure', () => {
    const told: number[] = [];
    // With a total of 800, one percent is 8. So 7 is still 0 and is not told again, 8 gives 1, 9
    // repeats it, 799 gives 99 and 800 gives 100. A total of 0 reports nothing, and 900 of 800
    // adds no value beyond 100.
    const report = percentSteps((percent) => told.push(percent));
    for (const [sent, total] of [
      [0, 0],
      [0, 800],
      [7, 800],
      [8, 800],
      [9, 800],
      [400, 800],
      [799, 800],
      [800, 800],
      [900, 800],
    ] as const) {
      report(sent, total);
    }
    expect(told).toEqual([0, 1, 50, 99, 100]);
  });
});

describe('PersonalInformationScreen photo upload', () => {
  const OLD_PHOTO = { uri: 'https://cdn.test/alex.png' };
  const NEW_PHOTO = { uri: 'file:///cache/new.jpg' };
  // A round total that makes progress easy to read: ten bytes are one percent.
  const BYTES = 1000;
  let xhrs: ReturnType<typeof installFakeXhr>;

  // Fake timers let a test jump a minute ahead to look for timeouts. The fake XHR and the picker's
  // answer are also set up here, before a test renders the screen.
  beforeEach(() => {
    jest.useFakeTimers();
    xhrs = installFakeXhr();
    picker.launchImageLibraryAsync.mockReset();
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: NEW_PHOTO.uri, width: 800, height: 800, fileName: 'new.jpg' }],
    });
  });
  afterEach(() => {
    xhrs.restore();
    jest.useRealTimers();
  });

  // The app's own client: the profile is answered in memory, the update goes out by XHR.
  const transport: Transport = async (request) =>
    request.body instanceof FormData
      ? xhrUploadTransport(request)
      : { status: 200, headers: {}, text: JSON.stringify({ data: PROFILE_JSON }) };

  // Brings the screen to the point where a new photo is chosen but not sent, and checks that state
  // before returning. With onRender the screen is wrapped in a Profiler, which calls it on each
  // commit; without it no wrapper is added.
  async function pickedPhoto(onRender?: () => void) {
    const api = new ApiClient(
      createHttpClient({
        baseUrl: 'http://backend.test/api',
        isProduction: true,
        tokenSource: { readToken: async () => null },
        transport,
      }),
    );
    const ui = <PersonalInformationScreen />;
    const view = await renderScreen(
      onRender ? (
        <Profiler id="form" onRender={onRender}>
          {ui}
        </Profiler>
      ) : (
        ui
      ),
      { overrides: [overrideValue(authServiceProvider, new AuthService(api))] },
    );
    await act(async () => {
      await view.registry.future(customerProfileProvider);
    });
    fireEvent.press(screen.getByRole('button', { name: en.account.change_photo }));
    const gallery = await screen.findByRole('button', { name: en.account.choose_from_gallery });
    await act(async () => fireEvent.press(gallery));
    expect(avatar()).toEqual(NEW_PHOTO);
    return view;
  }

  const avatar = () => screen.getByTestId('profile-photo').props.source as unknown;
  const bar = () => screen.queryByRole('progressbar', { name: en.profile.uploading_photo });
  /** The bar's value, as Android's and the web's screen readers are told it. */
  const barValue = () => {
    // Throws if no bar is shown, so it also asserts that there is one. The comparison lines up the
    // web attributes with the values of accessibilityValue, which relies on that object listing
    // min, max and now in this order.
    const props = bar()!.props as Record<string, unknown>;
    const web = [props['aria-valuemin'], props['aria-valuemax'], props['aria-valuenow']];
    expect(web).toEqual(Object.values(props.accessibilityValue as object));
    return props.accessibilityValue;
  };
  const percentText = (percent: number) => `${percent}%`;
  /** Each upload's parts as [field, text or file address]. */
  const sentParts = () =>
    xhrs.sent.map((xhr) =>
      (xhr.body as { getParts(): NativePart[] })
        .getParts()
        .map((part) => [part.fieldName, part.string ?? part.uri]),
    );

  /** Saves, and gives the upload once it is on its way. */
  async function saveAndSend(): Promise<FakeXhr> {
    // Counting from the number already sent makes this work for a second save in the same test.
    // Waiting for exactly one more also rejects a save that starts two uploads.
    const before = xhrs.sent.length;
    fireEvent.press(save());
    await waitFor(() => expect(xhrs.sent.length).toBe(before + 1));
    return xhrs.sent.at(-1)!;
  }
  // XHR events arrive outside React, so each one is played inside an async act; the state updates
  // and promise steps it sets off are settled before the next line checks the screen.
  const during = (step: () => void) => act(async () => step());

  it('shows how far the photo has gone, as a bar with its value and a percentage', async () => {
    const { router } = await pickedPhoto();
    const xhr = await saveAndSend();
    expect(barValue()).toEqual({ min: 0, max: 100, now: 0 });
    expect(screen.getByText(percentText(0))).toBeOnTheScreen();
    // The photo being sent is the one shown meanwhile.
    expect(avatar()).toEqual(NEW_PHOTO);

    // 426 of 1000 is 42.6 percent, and the screen must show 42: the value is cut down, not rounded
    // up.
    await during(() => xhr.progress(426, BYTES));
    expect(barValue()).toEqual({ min: 0, max: 100, now: 42 });
    expect(screen.getByText(percentText(42))).toBeOnTheScreen();
    // A slow sending is not timed out, however long it takes.
    await during(() => jest.advanceTimersByTime(60_000));
    expect(bar()).toBeOnTheScreen();

    await during(() => xhr.progress(BYTES, BYTES));
    expect(screen.getByText(percentText(100))).toBeOnTheScreen();
    await during(() =>
      xhr.answer(200, { data: { ...PROFILE_JSON, photo: 'https://cdn.test/new.png' } }),
    );
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(bar()).toBeNull();
    expect(sentParts()).toEqual([[...CONTACT, ['photo', NEW_PHOTO.uri]]]);
  });

  it('draws the form once per whole percent, however often the sending reports', async () => {
    let commits = 0;
    await pickedPhoto(() => (commits += 1));
    const xhr = await saveAndSend();
    // Taken once the upload has started, so the commits for picking and for showing the bar are
    // left out. The 200 reports then reach 20 percent, which allows at most 20 commits, one for
    // each value from 1 to 20. Each report has its own act, so React cannot merge them and flatter
    // the result.
    const before = commits;
    // Two hundred steps of a tenth of a percent each.
    for (let sent = 1; sent <= 200; sent += 1) await during(() => xhr.progress(sent, BYTES));
    expect(screen.getByText(percentText(20))).toBeOnTheScreen();
    expect(commits - before).toBeLessThanOrEqual(20);
  });

  // Plays the awkward order: cancel at 30 percent, then a successful answer, then a minute of
  // timers. None of it may navigate, store the profile or announce success.
  it('cancels: the old photo stays, the form is free, and the late answer changes nothing', async () => {
    const { router, registry } = await pickedPhoto();
    const xhr = await saveAndSend();
    await during(() => xhr.progress(300, BYTES));
    fireEvent.press(screen.getByRole('button', { name: en.profile.upload_cancel }));

    expect(xhr.aborts).toBe(1);
    expect(await screen.findByText(en.profile.upload_cancelled)).toBeOnTheScreen();
    expect(bar()).toBeNull();
    expect(avatar()).toEqual(OLD_PHOTO);
    expect(save()).not.toBeBusy();

    // The platform still hands over an answer that was on its way.
    await during(() => xhr.answer(200, { data: { ...PROFILE_JSON, name: 'Saved Late' } }));
    await during(() => jest.advanceTimersByTime(60_000));
    expect(router.back).not.toHaveBeenCalled();
    expect(registry.read(customerProfileProvider)).toMatchObject({
      data: { name: 'Alex Rivera', photo: OLD_PHOTO.uri },
    });
    expect(avatar()).toEqual(OLD_PHOTO);
    expect(screen.queryByText(en.account.profile_updated)).toBeNull();

    // Called off means the photo too: the next save sends the contact fields alone.
    const again = await saveAndSend();
    await during(() => again.answer(200, { data: PROFILE_JSON }));
    expect(router.back).toHaveBeenCalledTimes(1);
    // Two uploads in all: the cancelled one with the photo, and the later one with the contact
    // fields alone.
    expect(sentParts()).toEqual([[...CONTACT, ['photo', NEW_PHOTO.uri]], CONTACT]);
  });

  it('offers no cancel once the whole photo has gone: the server may have saved it already', async () => {
    const { router, registry } = await pickedPhoto();
    const xhr = await saveAndSend();
    const cancel = () => screen.queryByRole('button', { name: en.profile.upload_cancel });
    // 999 of 1000 shows 99 percent and can still be cancelled; the last byte removes the button.
    // Save stays busy after that, because the answer is still awaited.
    await during(() => xhr.progress(999, BYTES));
    expect(cancel()).toBeOnTheScreen();
    await during(() => xhr.progress(BYTES, BYTES));
    expect(screen.getByText(percentText(100))).toBeOnTheScreen();
    expect(cancel()).toBeNull();
    expect(save()).toBeBusy();

    await during(() =>
      xhr.answer(200, { data: { ...PROFILE_JSON, photo: 'https://cdn.test/new.png' } }),
    );
    expect(xhr.aborts).toBe(0);
    expect(registry.read(customerProfileProvider)).toMatchObject({
      data: { photo: 'https://cdn.test/new.png' },
    });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Both failures must end alike: the message, the upload note, the old photo and a free Save
  // button. Only the way the request fails and the text shown differ.
  it.each<[string, (xhr: FakeXhr) => void, string]>([
    [
      'the server refuses it',
      (xhr) => xhr.answer(500, { message: 'Upload failed' }),
      'Upload failed',
    ],
    ['the network fails', (xhr) => xhr.failNetwork(), MESSAGE_NO_CONNECTION],
  ])(
    'when %s, says so and shows the old photo until a save sends it again',
    async (_, fail, message) => {
      const { router, registry } = await pickedPhoto();
      const xhr = await saveAndSend();
      await during(() => xhr.progress(500, BYTES));
      await during(() => fail(xhr));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByText(en.profile.upload_failed)).toBeOnTheScreen();
      expect(bar()).toBeNull();
      expect(avatar()).toEqual(OLD_PHOTO);
      expect(save()).not.toBeBusy();
      expect(registry.read(customerProfileProvider)).toMatchObject({
        data: { photo: OLD_PHOTO.uri },
      });

      // Saving again is the whole retry: the chosen photo was kept although the old one was on
      // display. The failure note goes and the new photo returns as soon as sending starts, before
      // any answer.
      const again = await saveAndSend();
      expect(screen.queryByText(en.profile.upload_failed)).toBeNull();
      expect(avatar()).toEqual(NEW_PHOTO);
      await during(() => again.answer(200, { data: PROFILE_JSON }));
      expect(router.back).toHaveBeenCalledTimes(1);
      const withPhoto = [...CONTACT, ['photo', NEW_PHOTO.uri]];
      expect(sentParts()).toEqual([withPhoto, withPhoto]);
    },
  );

  it('sends one upload however often Save is tapped, and keeps the photo meanwhile', async () => {
    await pickedPhoto();
    const xhr = await saveAndSend();
    // Two more taps on Save and one on the photo button, all while the upload runs. The count of
    // one shows the taps were ignored, and the missing gallery option shows that the sheet did not
    // open.
    fireEvent.press(save());
    fireEvent.press(save());
    fireEvent.press(screen.getByRole('button', { name: en.account.change_photo }));
    await during(() => xhr.progress(10, BYTES));
    expect(xhrs.sent).toHaveLength(1);
    expect(screen.queryByRole('button', { name: en.account.choose_from_gallery })).toBeNull();
    expect(save()).toBeBusy();
  });

  it('finishes an upload whose page was left, touching nothing of the page', async () => {
    const { router, registry, unmount } = await pickedPhoto();
    const xhr = await saveAndSend();
    await during(() => xhr.progress(100, BYTES));
    unmount();
    // What a message host below would be shown.
    const shown: Message[] = [];
    // Added after the unmount, so it collects only what is announced once the page is gone.
    const removeHost = addMessageHost((message) => shown.push(message));
    // Only watches console.error, where React reports many kinds of misuse; the test expects the
    // late progress and answer to cause no output there.
    const errors = jest.spyOn(console, 'error');
    try {
      await during(() => xhr.progress(900, BYTES));
      await during(() => xhr.answer(200, { data: { ...PROFILE_JSON, name: 'Saved Late' } }));
      expect(xhr.aborts).toBe(0);
      expect(registry.read(customerProfileProvider)).toMatchObject({
        data: { name: 'Saved Late' },
      });
      expect(router.back).not.toHaveBeenCalled();
      expect(shown).toEqual([]);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed expectation cannot leave the host or the spy in place
      // for whatever runs next.
      removeHost(null);
      errors.mockRestore();
    }
  });
});
