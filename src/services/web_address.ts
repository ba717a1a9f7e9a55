// Addresses the app may load or compare: parsed by the platform's URL rules, never by hand.

export function parseUrl(url: string | undefined): URL | undefined {
  if (!url) return undefined;
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether the address is one a web view may load: http or https only. */
export function isWebUrl(url: string | undefined): boolean {
  const parsed = parseUrl(url);
  return parsed?.protocol === 'http:' || parsed?.protocol === 'https:';
}

/** The origin of a web address ("https://api.example.com"), or "" when it is none. */
export function originOf(url: string): string {
  const parsed = isWebUrl(url) ? parseUrl(url) : undefined;
  return parsed?.origin ?? '';
}
