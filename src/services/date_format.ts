// Dates and times as the customer reads them, in the app's language rather than the device's.

// Making a formatter costs a few milliseconds on a slow phone, formatting with one almost
// nothing: a list of orders would pay it once per row.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string, kind: 'yMMMd' | 'time'): Intl.DateTimeFormat {
  const key = `${kind} ${locale}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(
      locale,
      kind === 'yMMMd'
        ? { year: 'numeric', month: 'short', day: 'numeric' }
        : { hour: 'numeric', minute: '2-digit' },
    );
    formatters.set(key, found);
  }
  return found;
}

/** Makes the language's formatters ahead: the page's first one also loads the locale's data. */
export function prepareDateFormats(locale: string): void {
  formatter(locale, 'yMMMd');
  formatter(locale, 'time');
}

/** The short date of the "yMMMd" pattern: "May 1, 2024", "1 may 2024". */
export function formatYMMMd(date: Date, locale: string): string {
  return formatter(locale, 'yMMMd').format(date);
}

/** Hour and minute by the locale's clock convention: "9:05 AM" in English, "9:05" in Spanish. */
export function formatTimeOfDay(date: Date, locale: string): string {
  return formatter(locale, 'time').format(date);
}
