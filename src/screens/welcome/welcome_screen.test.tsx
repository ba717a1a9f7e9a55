/*
 * Exercises the welcome screen through rendered output, with the API client replaced by a fake
 * that answers GET /welcome. Each test picks that answer through setup, waits for the content to
 * appear, then checks texts, picture or button. The last two tests also read the onboarding
 * storage from the registry that renderScreen returns, so they see the same stored flag as the
 * screen. Expected texts come from the English JSON.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import { apiClientProvider, onboardingStorageProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { WelcomeScreen } from './welcome_screen';

/**
 * Takes a fixed answer, or a function returning a promise when a test must control the moment the
 * answer arrives.
 */
function setup(welcome: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const backend = fakeApi({ 'GET /welcome': typeof welcome === 'function' ? welcome : welcome });
  return renderScreen(<WelcomeScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
}

describe('WelcomeScreen', () => {
  it('shows only a loader while the content loads', async () => {
    // The promise executor runs synchronously, so this no-op is replaced by the real resolve
    // before the test calls answer. Until then the request stays pending, which holds the screen
    // in its loading state.
    let answer: (value: FakeAnswer) => void = () => {};
    const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
    await setup(() => pending);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    answer({ body: { data: { title: 'Hi', description: 'There' } } });
    expect(await screen.findByText('Hi')).toBeOnTheScreen();
  });

  it("shows the server's title, description and picture", async () => {
    await setup({
      body: { data: { title: 'Parcels', description: 'Fast riders', image: 'https://x/w.png' } },
    });
    expect(await screen.findByText('Parcels')).toBeOnTheScreen();
    expect(screen.getByText('Fast riders')).toBeOnTheScreen();
    expect(screen.getByTestId('welcome-image').props.source).toEqual({ uri: 'https://x/w.png' });
    expect(screen.queryByTestId('welcome-placeholder')).toBeNull();
  });

  // Both rows must end in the same fallback: a 500 status, and a successful answer whose title is
  // the number 5 instead of a string.
  it.each<[string, FakeAnswer]>([
    ['the request fails', { status: 500, body: 'oops' }],
    ['the answer is malformed', { body: { data: { title: 5 } } }],
  ])('shows the default texts and the placeholder when %s', async (_, answer) => {
    await setup(answer);
    expect(await screen.findByText(en.welcome.default_title)).toBeOnTheScreen();
    expect(screen.getByText(en.welcome.default_description)).toBeOnTheScreen();
    expect(screen.getByTestId('welcome-placeholder')).toBeOnTheScreen();
  });

  it('replaces a picture that fails to load with the placeholder', async () => {
    await setup({
      body: { data: { title: 'T', description: 'D', image: 'https://x/broken.png' } },
    });
    // No real image is loaded here, so the failure is simulated by firing the image's error event
    // by hand.
    fireEvent(await screen.findByTestId('welcome-image'), 'error');
    expect(screen.getByTestId('welcome-placeholder')).toBeOnTheScreen();
  });

  it('marks the welcome seen before going to the home screen, once', async () => {
    const { user, router, registry } = await setup({ body: { data: {} } });
    const onboarding = registry.read(onboardingStorageProvider);
    const button = await screen.findByRole('button', { name: en.welcome.get_started });
    // This expectation runs inside the go call, so it checks the order: the flag must already be
    // stored when navigation starts. Checking after the presses would only prove that both
    // happened.
    router.go.mockImplementation(() => expect(onboarding.hasSeenWelcome()).toBe(true));
    await user.press(button);
    await user.press(button);
    expect(router.go).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/home');
    expect(router.push).not.toHaveBeenCalled();
  });

  it('ends a failed save of the flag in a message, and the button tries again', async () => {
    const { router, registry } = await setup({ body: { data: {} } });
    const onboarding = registry.read(onboardingStorageProvider);
    // Only the first call rejects. Later calls fall through to the real markWelcomeSeen, so the
    // second press really stores the flag and the final hasSeenWelcome check holds.
    const save = jest
      .spyOn(onboarding, 'markWelcomeSeen')
      .mockRejectedValueOnce(new Error('storage full'));
    const button = await screen.findByRole('button', { name: en.welcome.get_started });
    fireEvent.press(button);
    expect(await screen.findByText(en.welcome.save_failed)).toBeOnTheScreen();
    // A button left busy after the failure could not offer the retry that the next press relies
    // on.
    expect(button).not.toBeBusy();
    expect(router.go).not.toHaveBeenCalled();

    fireEvent.press(button);
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/home'));
    expect(save).toHaveBeenCalledTimes(2);
    expect(onboarding.hasSeenWelcome()).toBe(true);
  });
});
