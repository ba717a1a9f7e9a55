/*
 * Switches the language while the test itself decides when each table download arrives or fails,
 * and so in which order. Each case checks how the switches ended and, through `shown`, that text,
 * page and stored choice changed together or not at all. The translation instance, the document
 * and the mock storage are shared by all cases, so each one first goes back to English and drops
 * the other tables.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import ar from '../../assets/l10n/ar.json';
import en from '../../assets/l10n/en.json';
import es from '../../assets/l10n/es.json';
import { i18n, LANGUAGE_KEY, setAppLanguage, type LanguageCode } from './i18n';
import * as tables from './translation_tables';

const TABLES = { en, es, ar } as const;
/**
 * Kept before any spy is in place; through the spy, `pass` would only queue another held download
 * and never finish.
 */
const realLoadTable = tables.loadTable;

/** What the customer sees and what is kept: the texts, the page's language and direction. */
async function shown() {
  return {
    text: i18n.t('account.my_account'),
    page: [document.documentElement.lang, document.documentElement.dir],
    stored: await mockAsyncStorage.getItem(LANGUAGE_KEY),
  };
}

const inEnglish = { text: en.account.my_account, page: ['en', 'ltr'], stored: 'en' };
const shownIn = (code: LanguageCode) => ({
  text: TABLES[code].account.my_account,
  page: [code, code === 'ar' ? 'rtl' : 'ltr'],
  stored: code,
});

/** Table downloads held until the test lets each through or fails it, oldest first. */
function holdDownloads() {
  // One entry for each call, not for each language, so two taps on Spanish wait as two downloads.
  const held: { language: string; pass: () => void; fail: () => void }[] = [];
  jest.spyOn(tables, 'loadTable').mockImplementation(
    (language) =>
      new Promise((resolve, reject) =>
        held.push({
          language,
          pass: () => resolve(realLoadTable(language)),
          fail: () => reject(new Error('Failed to fetch the chunk')),
        }),
      ),
  );
  /** The oldest waiting download of the language, once it has been asked for. */
  const take = async (language: string) => {
    // Looks every 10 ms for about two seconds, then fails with the language's name.
    for (let waited = 0; waited < 2000; waited += 10) {
      const index = held.findIndex((download) => download.language === language);
      // Taken out of the list, so the next `take` of the same language gets the following
      // download.
      if (index >= 0) return held.splice(index, 1)[0]!;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no download of ${language} asked for`);
  };
  return { take, waiting: () => held.map((download) => download.language) };
}

beforeEach(async () => {
  // Also resets the stored choice and the page's language and direction, which `inEnglish`
  // expects.
  await setAppLanguage('en');
  // Each case starts with only the English table in, as a launch in English does.
  for (const code of ['es', 'ar']) {
    // A table left from an earlier case would be found at once, and no download would be asked
    // for.
    if (i18n.hasResourceBundle(code, 'translation')) i18n.removeResourceBundle(code, 'translation');
  }
});
afterEach(() => jest.restoreAllMocks());

describe('a switch of language on the web', () => {
  it.each<LanguageCode>(['es', 'ar'])(
    'to %s whose table cannot be downloaded changes nothing; a later one downloads it afresh',
    async (code) => {
      const downloads = holdDownloads();
      const marked = jest.fn(async () => undefined);
      const first = setAppLanguage(code, marked);
      (await downloads.take(code)).fail();
      expect(await first).toBe('unavailable');
      expect(await shown()).toEqual(inEnglish);
      // The mark belongs to a switch that really happens, so a failed download must not leave one.
      expect(marked).not.toHaveBeenCalled();

      // Back online: the same choice asks for the table again.
      const second = setAppLanguage(code, marked);
      (await downloads.take(code)).pass();
      expect(await second).toBe('switched');
      expect(await shown()).toEqual(shownIn(code));
      expect(marked).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the later table comes first', ['ar', 'es']],
    ['the earlier table comes first', ['es', 'ar']],
  ])('keeps the last of two choices when %s', async (_, order) => {
    const downloads = holdDownloads();
    const marked = jest.fn(async () => undefined);
    // Spanish is asked for first and Arabic second, so Arabic has to win in both orders of
    // arrival.
    const outcomes = { es: setAppLanguage('es', marked), ar: setAppLanguage('ar', marked) };
    for (const code of order) (await downloads.take(code)).pass();
    expect(await outcomes.es).toBe('overtaken');
    expect(await outcomes.ar).toBe('switched');
    expect(await shown()).toEqual(shownIn('ar'));
    expect(marked).toHaveBeenCalledTimes(1);
  });

  it('switches once for a second tap while the table comes', async () => {
    const downloads = holdDownloads();
    const marked = jest.fn(async () => undefined);
    const taps = [setAppLanguage('es', marked), setAppLanguage('es', marked)];
    // Both calls reach the download before either waits, so the list is complete without polling.
    expect(downloads.waiting()).toEqual(['es', 'es']);
    (await downloads.take('es')).pass();
    (await downloads.take('es')).pass();
    // The second tap makes the first one outdated even though both name the same language.
    expect(await Promise.all(taps)).toEqual(['overtaken', 'switched']);
    expect(await shown()).toEqual(shownIn('es'));
    expect(marked).toHaveBeenCalledTimes(1);
  });

  it('drops a choice overtaken by a later one, even when the later table fails', async () => {
    const downloads = holdDownloads();
    const outcomes = [setAppLanguage('es'), setAppLanguage('ar')];
    (await downloads.take('es')).pass();
    (await downloads.take('ar')).fail();
    // Spanish has its table but is no longer the last choice, and Arabic has none: the app stays
    // in English and does not fall back to the earlier choice.
    expect(await Promise.all(outcomes)).toEqual(['overtaken', 'unavailable']);
    expect(await shown()).toEqual(inEnglish);
  });
});
