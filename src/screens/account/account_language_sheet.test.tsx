/*
 * Drives the account screen's language sheet while the test itself decides when, and whether, the
 * Spanish table arrives. Each test first replaces loadTable, then opens the sheet through setup,
 * picks Spanish and answers the held download. The active language and the loaded tables belong to
 * one shared i18n instance, so the hooks put English back around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import en from '../../../assets/l10n/en.json';
import es from '../../../assets/l10n/es.json';
import { currentLanguage, i18n, setAppLanguage } from '../../config/i18n';
import * as tables from '../../config/translation_tables';
import { apiClientProvider } from '../../providers/providers';
import { overrideValue } from '../../providers/registry';
import { fakeApi } from '../../test_support/fake_api';
import { renderScreen } from '../../test_support/render';
import { AccountScreen } from './account_screen';

const PROFILE = {
  id: 1,
  name: 'Alex Rivera',
  email: 'alex@example.com',
  country_code: '34',
  phone: '612345678',
  photo: null,
  is_verified: true,
};
/**
 * Taken before a spy replaces the export. The mock hands work back to it; going through
 * tables.loadTable there would call the mock again without end.
 */
const realLoadTable = tables.loadTable;

async function setup() {
  const backend = fakeApi({ 'GET /me': { body: { data: PROFILE } } });
  const view = await renderScreen(<AccountScreen />, {
    overrides: [overrideValue(apiClientProvider, backend.api)],
  });
  await screen.findByText('Alex Rivera');
  fireEvent.press(button(en.account.change_language));
  await screen.findByTestId('language-sheet');
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Looked up anew on each call and null once closed, so waitFor can poll it for the closing.
 */
const sheet = () => screen.queryByTestId('language-sheet');
const pickSpanish = () =>
  act(async () => {
    fireEvent.press(within(sheet()!).getByRole('button', { name: 'Español' }));
  });

/** The Spanish table's downloads, each held until the test answers it. */
function holdSpanish() {
  // One entry per unanswered request, oldest first.
  const answers: ((ok: boolean) => void)[] = [];
  jest
    .spyOn(tables, 'loadTable')
    .mockImplementation((language) =>
      language !== 'es'
        ? realLoadTable(language)
        : new Promise((resolve, reject) =>
            answers.push((ok) =>
              ok ? resolve(realLoadTable(language)) : reject(new Error('Failed to fetch')),
            ),
          ),
    );
  return {
    // Settles the oldest request and removes it; with none waiting it does nothing. So asked
    // counts the requests still open, not those made so far.
    answer: (ok: boolean) => act(async () => answers.shift()?.(ok)),
    asked: () => answers.length,
  };
}

beforeEach(async () => {
  // English first, so the Spanish table is not removed while in use. A table left by an earlier
  // test would otherwise still be loaded at the next pick.
  await act(() => setAppLanguage('en'));
  if (i18n.hasResourceBundle('es', 'translation')) i18n.removeResourceBundle('es', 'translation');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setAppLanguage('en'));
});

describe('AccountScreen language sheet', () => {
  it('stays open with a message when the table cannot be downloaded; a later pick switches', async () => {
    const spanish = holdSpanish();
    const { prefs } = await setup();
    await pickSpanish();
    await spanish.answer(false);
    // The sheet hosts the bars while open.
    expect(
      await within(screen.getByTestId('language-sheet-window')).findByText(
        en.account.language_load_failed,
      ),
    ).toBeOnTheScreen();
    // Nothing changed: the texts, the language, the choice by hand.
    expect(screen.getByText(en.account.quick_actions)).toBeOnTheScreen();
    expect(currentLanguage()).toBe('en');
    expect(prefs.getBool('language_manually_chosen')).not.toBe(true);
    expect(
      within(sheet()!).getByRole('button', { name: 'English', selected: true }),
    ).toBeOnTheScreen();

    // Online again: the same pick downloads the table afresh.
    await pickSpanish();
    // The failed request has left the queue, so 1 here means the second pick asked again; reusing
    // the failed one would leave 0.
    expect(spanish.asked()).toBe(1);
    await spanish.answer(true);
    await waitFor(() => expect(sheet()).toBeNull());
    expect(screen.getByText(es.account.quick_actions)).toBeOnTheScreen();
    expect(prefs.getBool('language_manually_chosen')).toBe(true);
  });

  it('closes only the sheet when the table comes after another dialog was opened', async () => {
    const spanish = holdSpanish();
    await setup();
    await pickSpanish();
    fireEvent.press(within(screen.getByTestId('language-sheet-window')).getAllByRole('button')[0]!);
    await waitFor(() => expect(sheet()).toBeNull());
    fireEvent.press(button(en.account.logout));
    expect(await screen.findByTestId('logout-dialog')).toBeOnTheScreen();
    // The download outlives the sheet that started it and lands with the logout dialog on top.
    await spanish.answer(true);
    // Waiting for the switch proves the late answer was handled before the dialog is checked;
    // closing whatever is on top would have removed it.
    await waitFor(() => expect(currentLanguage()).toBe('es'));
    expect(screen.getByTestId('logout-dialog')).toBeOnTheScreen();
  });
});
