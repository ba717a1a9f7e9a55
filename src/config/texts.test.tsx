/*
 * Checks the texts that views read, first as plain lookups in the start tables, then through a
 * rendered component while the source behind them changes. The texts module holds one current set
 * of texts for the whole run, so each rendering test first puts its own in place, and the library
 * is followed again at the end. Changes that reach a mounted view are wrapped in act, so the new
 * text is rendered before it is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { i18n, initI18n, setAppLanguage } from './i18n';
import {
  activeTexts,
  followTexts,
  showTexts,
  tableTexts,
  useTexts,
  type TextKey,
  type TextSource,
} from './texts';
import type { StartTables } from './translation_tables';

/**
 * Spanish lacks app_name and Arabic has no table at all, which gives the fallback cases below
 * something to fall back from.
 */
const TABLES: StartTables['tables'] = {
  en: { welcome: { get_started: 'Get started', illustration: 'A parcel' }, app_name: 'Porterra' },
  es: { welcome: { get_started: 'Empezar' } },
};

/** A translation library whose language the test changes. */
function fakeSource(texts: Record<string, Record<string, string>>) {
  const listeners = new Set<() => void>();
  let language = 'en';
  const source: TextSource & { switchTo(language: string): void; listening(): number } = {
    get language() {
      return language;
    },
    // Looks the language up at call time, so the same source answers differently after switchTo.
    t: (key) => texts[language]?.[key] ?? key,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    switchTo(next) {
      language = next;
      // The language is changed before the listeners run, because followTexts reads it again
      // inside its listener.
      for (const listener of [...listeners]) listener();
    },
    listening: () => listeners.size,
  };
  return source;
}

/**
 * Puts language and text into one string, so a single match proves that both changed together.
 */
function Shown({ textKey }: { textKey: TextKey }) {
  const { language, t } = useTexts();
  return <Text>{`${language}: ${t(textKey)}`}</Text>;
}

// The shared set-up started the library, which the texts follow; later files start afresh.
afterAll(() => initI18n());

describe('texts looked up in the start tables', () => {
  it.each<[string, StartTables, TextKey, string]>([
    ['the start language', { language: 'es', tables: TABLES }, 'welcome.get_started', 'Empezar'],
    ['English behind a missing text', { language: 'es', tables: TABLES }, 'app_name', 'Porterra'],
    ['English on its own', { language: 'en', tables: TABLES }, 'welcome.illustration', 'A parcel'],
    [
      'the key when no table has it',
      { language: 'es', tables: TABLES },
      'home.book_now',
      'home.book_now',
    ],
    [
      'the key of a group, not a text',
      { language: 'en', tables: TABLES },
      'welcome' as TextKey,
      'welcome',
    ],
    [
      'English when the start table could not be had',
      { language: 'ar', tables: TABLES },
      'welcome.get_started',
      'Get started',
    ],
  ])('give %s', (_, start, key, expected) => {
    // A group's key such as "welcome" ends on a table instead of a string, which counts as missing
    // in both languages, so the key itself comes back.
    expect(tableTexts(start).t(key)).toBe(expected);
  });
});

describe('the texts views show', () => {
  it('follow the library after each change of language, and stop once others are shown', () => {
    const source = fakeSource({ en: { app_name: 'Porterra' }, es: { app_name: 'Porterra ES' } });
    act(() => followTexts(source));
    render(<Shown textKey="app_name" />);
    expect(screen.getByText('en: Porterra')).toBeOnTheScreen();

    act(() => source.switchTo('es'));
    expect(screen.getByText('es: Porterra ES')).toBeOnTheScreen();

    act(() => showTexts(tableTexts({ language: 'en', tables: TABLES })));
    expect(screen.getByText('en: Porterra')).toBeOnTheScreen();
    // showTexts has to unsubscribe from the source it replaces; otherwise the switch below would
    // publish "es: Porterra ES" over the English table.
    expect(source.listening()).toBe(0);
    act(() => source.switchTo('es'));
    expect(screen.getByText('en: Porterra')).toBeOnTheScreen();
  });

  it('are the library’s once it has started, in its language from then on', async () => {
    act(() => showTexts(tableTexts({ language: 'es', tables: TABLES })));
    // The library is already initialised by the shared set-up, so this takes the restart path: it
    // changes to the stored or device language, then follows the library in place of the Spanish
    // table.
    await act(() => initI18n());
    render(<Shown textKey="welcome.get_started" />);
    expect(screen.getByText(`en: ${i18n.t('welcome.get_started')}`)).toBeOnTheScreen();

    await act(() => setAppLanguage('ar'));
    expect(activeTexts().language).toBe('ar');
    expect(screen.getByText(`ar: ${i18n.t('welcome.get_started')}`)).toBeOnTheScreen();
    // Puts the library and the stored choice back to English, since both outlast this test.
    await act(() => setAppLanguage('en'));
  });
});
