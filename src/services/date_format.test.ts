/*
 * Checks the short date and time of day by language, and that formatters are reused. The
 * formatters sit in a module-level cache that outlives each test, so the counting tests rely on
 * languages no earlier test has used: 'ar' and 'de'.
 */
import { formatTimeOfDay, formatYMMMd, prepareDateFormats } from './date_format';

/**
 * Months count from zero: 4 is May, 11 is December. Built and formatted in the local zone, the
 * dates give the same texts wherever the tests run.
 */
const morning = new Date(2024, 4, 1, 9, 5);
const evening = new Date(2024, 11, 31, 21, 30);

describe('date formatting by language', () => {
  it.each([
    ['en', morning, 'May 1, 2024'],
    ['es', morning, '1 may 2024'],
    ['en', evening, 'Dec 31, 2024'],
  ])('writes the short date in %s', (locale, date, text) => {
    expect(formatYMMMd(date, locale)).toBe(text);
  });

  // Some ICU versions put a narrow no-break space before the day period.
  it.each([
    ['en', morning, /^9:05\sAM$/],
    ['en', evening, /^9:30\sPM$/],
    ['es', evening, /^21:30$/],
  ])('writes the time of day by the clock of %s', (locale, date, pattern) => {
    expect(formatTimeOfDay(date, locale)).toMatch(pattern);
  });

  it('makes one formatter per language and kind, however many rows it writes', () => {
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    const rows = Array.from({ length: 20 }, () => [
      formatYMMMd(morning, 'ar'),
      formatTimeOfDay(morning, 'ar'),
    ]);
    // Twenty rows ask 40 times, but only the first row misses the cache, once per kind.
    expect(made).toHaveBeenCalledTimes(2);
    expect(new Set(rows.map((row) => row.join(' '))).size).toBe(1);
    // Another language still gets its own.
    expect(formatYMMMd(morning, 'fr')).toBe('1 mai 2024');
    made.mockRestore();
  });

  it('made ahead, a language writes its first date with no new formatter', () => {
    prepareDateFormats('de');
    // Spied on after the preparation, whose two constructions would otherwise count.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    expect(formatYMMMd(morning, 'de')).toBe('1. Mai 2024');
    expect(formatTimeOfDay(morning, 'de')).toMatch(/^0?9:05$/);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });
});
