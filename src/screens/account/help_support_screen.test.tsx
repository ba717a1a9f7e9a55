/*
 * Tests the help screen against a fake API and a spy on Linking.openURL, so no server is reached
 * and no other app is opened. The setup function renders the screen with default answers that a
 * test can replace route by route, and hands back a reader for the bodies posted so far. The first
 * group checks the link builders alone, the second the contact card, and the third the form from
 * validation to the server's reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import en from '../../../assets/l10n/en.json';
import { Env } from '../../config/env';
import { telUri } from '../../hooks/phone_call';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi, type FakeAnswer, type FakeRoute } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { heldAnswer } from '../../test_support/sign_in';
import { DIALABLE_PHONES, UNDIALABLE_PHONES } from '../../test_support/phone_numbers';
import { HelpSupportScreen, mailtoUri, whatsappUri } from './help_support_screen';

/**
 * The two numbers differ only near the end, so a row that opens the other row's number fails the
 * comparison.
 */
const CONTACT = {
  email: 'support@porterra.app',
  phone: '+1 (555) 010-2000',
  whatsapp: '+1 (555) 010-2030',
};

/**
 * The test's routes are spread last, so an answer given for the same key replaces the default
 * while the other route keeps working.
 */
async function setup(routes: Record<string, FakeRoute | FakeAnswer> = {}) {
  const backend = fakeApi({
    'GET /support/contact': { body: { data: CONTACT } },
    'POST /support/contact': { body: { data: { id: 1 } } },
    ...routes,
  });
  const view = await renderScreen(<HelpSupportScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
  // A function, so that it looks at the requests made up to the moment of the call. Only posts
  // count, which keeps the loading of the contacts out, and the JSON text is parsed so that tests
  // compare values, not formatting.
  const sent = () =>
    backend.configs
      .filter((config) => config.method === 'post')
      .map((config) => JSON.parse(String(config.data)) as unknown);
  return { ...view, backend, sent };
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  // This base differs from the one passed by hand to whatsappUri in the link tests, so the
  // screen's chat link shows that it was built from the configuration.
  Env.load({ WHATSAPP_BASE_URL: 'https://chat.test/' });
  // The spy must return a promise, because the screen attaches a catch to the result.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Without restoring, the next spyOn would hand back the same spy with the calls of earlier tests
// still recorded.
afterEach(() => openURL.mockRestore());

/**
 * These are functions so that each use queries the current tree, which changes as contacts load
 * and messages are sent.
 */
const nameField = () => screen.getByLabelText(en.support.your_name);
const emailField = () => screen.getByLabelText(en.support.your_email);
const messageField = () => screen.getByLabelText(en.support.how_can_we_help);
const send = () => screen.getByRole('button', { name: en.support.send_message_button });

/**
 * Sets the three texts exactly as given, outer blanks included, and leaves the sending to the
 * test.
 */
function fill(name: string, email: string, message: string) {
  fireEvent.changeText(nameField(), name);
  fireEvent.changeText(emailField(), email);
  fireEvent.changeText(messageField(), message);
}

describe('support links', () => {
  // For numbers of the same form, telUri keeps the plus while whatsappUri leaves just the eleven
  // digits.
  it.each([
    [mailtoUri('support@porterra.app'), 'mailto:support@porterra.app'],
    [telUri('+1 (555) 010-2000'), 'tel:+15550102000'],
    [whatsappUri('https://wa.me/', '+1 (555) 010-2030'), 'https://wa.me/15550102030'],
    // Text from the server must not turn into a query of the link.
    [mailtoUri('a@b.co?subject=x#y'), 'mailto:a@b.co%3Fsubject=x%23y'],
  ])('%s is %s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('HelpSupportScreen contacts', () => {
  it('lists e-mail, phone and WhatsApp, each opening its app', async () => {
    await setup();
    const rows = await screen.findAllByRole('link');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      `${en.support.email}: support@porterra.app`,
      `${en.support.phone}: +1 (555) 010-2000`,
      `${en.support.whatsapp}: +1 (555) 010-2030`,
    ]);
    // All rows are pressed before the calls are compared as one list, so a swapped, doubled or
    // absent call fails the test.
    rows.forEach((row) => fireEvent.press(row));
    expect(openURL.mock.calls).toEqual([
      ['mailto:support@porterra.app'],
      ['tel:+15550102000'],
      ['https://chat.test/15550102030'],
    ]);
  });

  it.each(DIALABLE_PHONES)('dials %j as tel:%s', async (phone, dialled) => {
    // Only a phone is answered, so the one call expected can come from no other row.
    await setup({ 'GET /support/contact': { body: { data: { phone } } } });
    fireEvent.press(await screen.findByRole('link', { name: `${en.support.phone}: ${phone}` }));
    expect(openURL.mock.calls).toEqual([[`tel:${dialled}`]]);
  });

  it.each(UNDIALABLE_PHONES)(
    'shows a phone of %j as text that opens nothing, and WhatsApp likewise',
    async (phone) => {
      // The same text goes in as phone and WhatsApp and no e-mail is given, hence exactly two
      // rows.
      await setup({ 'GET /support/contact': { body: { data: { phone, whatsapp: phone } } } });
      const rows = await screen.findAllByTestId('contact-text');
      expect(rows).toHaveLength(2);
      rows.forEach((row) => expect(within(row).getByText(phone)).toBeOnTheScreen());
      expect(screen.queryAllByRole('link')).toEqual([]);
      // Pressing the plain rows shows that no handler sits on them or on anything around them.
      rows.forEach((row) => fireEvent.press(row));
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  // An empty text and a null both leave no row, so the WhatsApp row comes first, where no divider
  // is drawn.
  it('shows a lone WhatsApp row without dividers', async () => {
    await setup({
      'GET /support/contact': {
        body: { data: { email: '', phone: null, whatsapp: '+1 (555) 010-2030' } },
      },
    });
    expect(await screen.findAllByRole('link')).toHaveLength(1);
    expect(screen.queryByTestId('contact-divider')).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['all contacts are empty', { body: { data: { email: '', phone: '', whatsapp: '' } } }],
    ['the request fails', { status: 500, body: { message: 'Down' } }],
  ])('leaves the card out silently when %s, and the form still works', async (_, answer) => {
    const { sent } = await setup({ 'GET /support/contact': answer });
    // Generous: under a loaded machine the answer may take a while.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
    // This says something only once the loader is gone, since during loading the card is absent
    // anyway.
    expect(screen.queryByTestId('support-contacts')).toBeNull();
    expect(screen.queryByText('Down')).toBeNull();
    fill('Nia', 'nia@example.com', 'Hello');
    fireEvent.press(send());
    await waitFor(() => expect(sent()).toHaveLength(1));
  });

  it('shows nothing when no app takes the link', async () => {
    // Replaces the resolving answer from beforeEach for this test, so the screen has to deal with
    // a rejected promise by itself.
    openURL.mockRejectedValue(new Error('No app'));
    await setup();
    fireEvent.press((await screen.findAllByRole('link'))[0]!);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('message')).toBeNull();
  });
});

describe('HelpSupportScreen form', () => {
  // Each case has one bad field and two good ones, so the error that appears can only belong to
  // the field under test.
  it.each([
    ['a blank name', ['  ', 'nia@example.com', 'Hi'], en.support.enter_your_name],
    ['no e-mail', ['Nia', ' ', 'Hi'], en.support.enter_your_email],
    [
      'an e-mail without a dot after the at-sign',
      ['Nia', 'nia@example', 'Hi'],
      en.support.enter_valid_email,
    ],
    [
      'an e-mail with a blank inside',
      ['Nia', 'nia @example.com', 'Hi'],
      en.support.enter_valid_email,
    ],
    ['a message of blanks', ['Nia', 'nia@example.com', ' \n '], en.support.enter_your_message],
  ])('refuses %s and sends nothing', async (_, [name, email, message], error) => {
    const { sent } = await setup();
    fill(name!, email!, message!);
    fireEvent.press(send());
    expect(await screen.findByText(error)).toBeOnTheScreen();
    expect(sent()).toEqual([]);
  });

  it('sends the trimmed texts, then clears only the message', async () => {
    // The answer is held back until release(), which leaves time to see the button disabled and
    // busy.
    const held = heldAnswer({ body: { data: { id: 1 } } });
    const { sent } = await setup({ 'POST /support/contact': held.route });
    fill(' Nia Park ', ' nia@example.com ', '  Where is my parcel?  ');
    fireEvent.press(send());
    await waitFor(() =>
      expect(send()).toHaveProp('accessibilityState', { disabled: true, busy: true }),
    );
    held.release();
    expect(await screen.findByText(en.support.message_sent)).toBeOnTheScreen();
    expect(sent()).toEqual([
      { name: 'Nia Park', email: 'nia@example.com', message: 'Where is my parcel?' },
    ]);
    // The fields keep their outer blanks because trimming applies to what is sent, not to what is
    // shown.
    expect(messageField().props.value).toBe('');
    expect(nameField().props.value).toBe(' Nia Park ');
    expect(emailField().props.value).toBe(' nia@example.com ');
  });

  it("shows the server's refusal and keeps every text", async () => {
    await setup({
      'POST /support/contact': { status: 429, body: { message: 'Too many messages.' } },
    });
    fill('Nia', 'nia@example.com', 'Hello');
    fireEvent.press(send());
    expect(await screen.findByText('Too many messages.')).toBeOnTheScreen();
    expect(messageField().props.value).toBe('Hello');
    // The button has to come back after a refusal so that the kept text can be sent again.
    expect(send()).toBeEnabled();
  });
});
