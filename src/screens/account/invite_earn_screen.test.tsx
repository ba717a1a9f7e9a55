/*
 * Renders the invite screen against a fake backend that answers both the referral request and the
 * home request carrying the currency settings. Tests vary the referral answer to reach the
 * screen's states: code issued, code pending, programme off and failed load. The clipboard module
 * is mocked, so a copy can be observed or made to fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import en from '../../../assets/l10n/en.json';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { InviteEarnScreen } from './invite_earn_screen';

// Resolves to true, the clipboard's sign of success, unless a test queues another answer.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const WITH_CODE = {
  enabled: true,
  referral_code: 'ALEX4821',
  referrer_reward: 5,
  referee_reward: 2.5,
  total_referrals: 4,
};
/**
 * The changes are spread last and win over the base answer. A key set to undefined also overrides,
 * which is how a test removes the switch.
 */
const info = (changes: Record<string, unknown>): FakeAnswer => ({
  body: { data: { ...WITH_CODE, ...changes } },
});

/**
 * With no settings given the screen formats amounts in the default currency, so tests that pass
 * none expect dollars.
 */
async function setup(answer: FakeRoute | FakeAnswer, settings: Record<string, unknown> = {}) {
  const backend = fakeApi({
    'GET /referral/info': answer,
    'GET /home': { body: { data: { settings } } },
  });
  const view = await renderScreen(<InviteEarnScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
  return { ...view, backend };
}

describe('InviteEarnScreen', () => {
  it('shows the code, both rewards in the app currency and the count', async () => {
    await setup(info({}), { currency_sign: '€', currency_position: 'right' });
    expect(await screen.findByText('ALEX4821')).toBeOnTheScreen();
    // Awaited separately from the code, because the settings come from another request and the
    // amount may first appear in the default currency.
    expect(await screen.findByText('5.00€')).toBeOnTheScreen();
    expect(screen.getByText('2.50€')).toBeOnTheScreen();
    expect(screen.getByText(en.invite.you_earn)).toBeOnTheScreen();
    expect(screen.getByText(en.invite.they_earn)).toBeOnTheScreen();
    expect(screen.getByText('4 friends have joined with your code')).toBeOnTheScreen();
    expect(screen.queryByText(en.invite.how_it_works)).toBeNull();
  });

  // The three counts reach the three wordings: none, exactly one, and several.
  it.each([
    [0, en.invite.no_referrals_yet],
    [1, '1 friend has joined with your code'],
    [12, '12 friends have joined with your code'],
  ])('words a count of %i as %p', async (count, text) => {
    await setup(info({ total_referrals: count }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('copies the code as plain text and confirms it', async () => {
    await setup(info({}));
    fireEvent.press(await screen.findByRole('button', { name: en.common.copy }));
    expect(await screen.findByText(en.invite.code_copied)).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ALEX4821');
  });

  it('does not confirm a copy the clipboard refused', async () => {
    // Here the clipboard answers false instead of throwing. The error message appears only if the
    // copy helper turns that false into a rejection. The queued value serves one call, so later
    // tests get true again.
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await setup(info({ referral_code: 'ALEX4821' }));
    fireEvent.press(await screen.findByRole('button', { name: en.common.copy }));
    expect(await screen.findByText(en.common.unexpected_error)).toBeOnTheScreen();
    expect(screen.queryByText(en.invite.code_copied)).toBeNull();
  });

  // Rewards of 10 and 4 differ from the base answer's 5 and 2.5, so the sentence in the last step
  // must have been built from this response.
  it('explains the four steps before a code is issued, with the rewards in the last', async () => {
    await setup(info({ referral_code: null, referrer_reward: 10, referee_reward: 4 }));
    expect(await screen.findByText(en.invite.code_on_its_way)).toBeOnTheScreen();
    expect(screen.getByText(en.invite.complete_first_delivery)).toBeOnTheScreen();
    for (const title of [
      en.invite.step1_title,
      en.invite.step2_title,
      en.invite.step3_title,
      en.invite.step4_title,
    ])
      expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText('You get $10.00 and your friend gets $4.00.')).toBeOnTheScreen();
    // A connector joins each step to the next; the last has none.
    expect(screen.getAllByTestId('workflow-connector')).toHaveLength(3);
    // Without a code there is nothing to copy, so the button must be gone as well.
    expect(screen.queryByRole('button', { name: en.common.copy })).toBeNull();
  });

  // Both answers still carry a code, which shows that the switch is checked before the code, and
  // that a missing switch counts as off.
  it.each([
    ['switched off', { enabled: false }],
    ['missing its switch, even with a code', { enabled: undefined }],
  ])('says the programme is not available when it is %s', async (_, changes) => {
    await setup(info(changes));
    expect(await screen.findByText(en.invite.not_available)).toBeOnTheScreen();
    expect(screen.queryByText('ALEX4821')).toBeNull();
  });

  it("shows the server's message with a retry that loads again", async () => {
    // The counter makes the first request fail and any later one succeed, so the code can appear
    // only through the retry.
    let calls = 0;
    const { backend } = await setup(() =>
      ++calls === 1 ? { status: 503, body: { message: 'Referrals are resting.' } } : info({}),
    );
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(await screen.findByText('Referrals are resting.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    expect(await screen.findByText('ALEX4821')).toBeOnTheScreen();
    // Exactly two requests: the first load and one for the single press on retry.
    await waitFor(() =>
      expect(backend.requests.filter((r) => r === 'GET /referral/info')).toHaveLength(2),
    );
  });
});
