/**
 * The language code of the browser's first preferred language ("es" for "es-MX"). Read from
 * the navigator directly: the locale module works out number formats as well, which costs a
 * cold start tens of milliseconds.
 */
export function deviceLanguageCode(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? tag.split('-')[0]?.toLowerCase() : undefined;
}
