// Addresses the app may load or compare: parsed by the platform's URL rules, never by hand.

/** `base` resolves a relative address, such as the web build's "/api". */
export function parseUrl(url: string | undefined, base?: string): URL | undefined {
  if (!url) return undefined;
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** Whether the address is one a web view may load: http or https only. */
export function isWebUrl(url: string | undefined): boolean {
  const parsed = parseUrl(url);
  return parsed?.protocol === 'http:' || parsed?.protocol === 'https:';
}

/**
 * The origin of a web address ("https://api.example.com"), or "" when it is none. A relative
 * address is of the page's own origin when `base` (the page's address) is given.
 */
export function originOf(url: string, base?: string): string {
  const parsed = parseUrl(url, base);
  return parsed?.protocol === 'http:' || parsed?.protocol === 'https:' ? parsed.origin : '';
}

/** The address of the page the app runs in: the web build's; none on a device. */
export function pageAddress(): string | undefined {
  const href: unknown = (globalThis as { location?: { href?: unknown } }).location?.href;
  return typeof href === 'string' ? href : undefined;
}
