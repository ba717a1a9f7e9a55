/*
 * Checks the dial code picker at three levels: the name a code resolves to, the list drawn on its
 * own, and the whole path from pickCountryCode to a sheet on the screen. The last group renders a
 * CountryCodeField first, because the field carries the host that the call opens. Known names are
 * read from the translation JSON, while the wording for an unknown code is spelled out.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import en from '../../assets/l10n/en.json';
import es from '../../assets/l10n/es.json';
import { i18n } from '../config/i18n';
import { AppTheme } from '../theme/app_theme';
import {
  CountryCodeField,
  CountryCodeSheet,
  countryName,
  pickCountryCode,
} from './country_code_picker';

describe('countryName', () => {
  // 'constructor' is a key that plain objects inherit, so it gets the unknown-code text only while
  // the lookup is limited to own keys.
  it.each([
    ['91', en.country.india],
    ['1', en.country.us_canada],
    ['880', en.country.bangladesh],
    ['64', en.country.new_zealand],
    ['351', 'Country code +351'],
    ['', 'Country code +'],
    ['constructor', 'Country code +constructor'],
  ])('of %s is %s', (code, name) => {
    expect(countryName(code)).toBe(name);
  });

  it('follows the active language', async () => {
    await i18n.changeLanguage('es');
    try {
      expect(countryName('34')).toBe(es.country.spain);
      expect(countryName('7')).toBe('Prefijo +7');
    } finally {
      // The language is shared state: left in Spanish after a failed expectation, it would make
      // the later comparisons with `en` fail too.
      await i18n.changeLanguage('en');
    }
  });
});

const wrap = (ui: React.ReactElement) => <PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>;

describe('CountryCodeSheet', () => {
  it('lists the codes in the given order and ticks only the current one', async () => {
    const onSelected = jest.fn();
    const user = userEvent.setup();
    render(
      wrap(<CountryCodeSheet codes={['44', '91', '351']} current="91" onSelected={onSelected} />),
    );
    expect(screen.getByText(en.common.select_country_code)).toBeOnTheScreen();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      `+44 ${en.country.uk}`,
      `+91 ${en.country.india}`,
      '+351 Country code +351',
    ]);
    expect(within(rows[1]!).getByTestId('country-code-selected')).toBeOnTheScreen();
    // The tick was found inside the second row, so a total of one rules out a tick on the other
    // two.
    expect(screen.getAllByTestId('country-code-selected')).toHaveLength(1);
    await user.press(rows[2]!);
    expect(onSelected).toHaveBeenCalledWith('351');
  });
});

describe('pickCountryCode', () => {
  const open = () => render(wrap(<CountryCodeField code="34" onPress={() => undefined} />));

  it('calls back with the chosen code and closes the sheet', async () => {
    const user = userEvent.setup();
    open();
    expect(screen.getByText('+34')).toBeOnTheScreen();
    const onSelected = jest.fn();
    // The call changes a mounted host's state from outside React, so it runs in act to have the
    // sheet drawn before the next query.
    act(() => pickCountryCode(['34', '44'], '34', onSelected));
    await user.press(screen.getByRole('button', { name: `+44 ${en.country.uk}` }));
    expect(onSelected).toHaveBeenCalledWith('44');
    expect(screen.queryByTestId('country-code-sheet')).toBeNull();
  });

  it('chooses nothing when dismissed', async () => {
    const user = userEvent.setup();
    open();
    const onSelected = jest.fn();
    act(() => pickCountryCode(['34'], undefined, onSelected));
    expect(screen.getByTestId('country-code-sheet')).toBeOnTheScreen();
    expect(screen.queryByTestId('country-code-selected')).toBeNull();
    await user.press(screen.getByTestId('country-code-dismiss'));
    expect(screen.queryByTestId('country-code-sheet')).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('opens on the newest field only', async () => {
    render(
      wrap(
        <>
          <CountryCodeField code="34" onPress={() => undefined} />
          <CountryCodeField code="44" onPress={() => undefined} />
        </>,
      ),
    );
    // Two fields register two hosts; a request that reached both would draw two sheets and make
    // the count 2.
    act(() => pickCountryCode(['1'], '1', () => undefined));
    expect(screen.getAllByTestId('country-code-sheet')).toHaveLength(1);
  });
});
