// Dates and times as the customer reads them, in the app's language rather than the device's.

/** The short date of the "yMMMd" pattern: "May 1, 2024", "1 may 2024". */
export function formatYMMMd(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** Hour and minute by the locale's clock convention: "9:05 AM" in English, "9:05" in Spanish. */
export function formatTimeOfDay(date: Date, locale: string): string {
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' }).format(date);
}
