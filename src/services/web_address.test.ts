/*
 * Checks that an address gives an origin only when it resolves to http or https, and that a base
 * matters only for a relative address.
 */
import { isWebUrl, originOf } from './web_address';

describe('originOf', () => {
  it.each<[string, string | undefined, string]>([
    ['https://api.example.com/v1', undefined, 'https://api.example.com'],
    ['http://127.0.0.1:8080/api', 'http://localhost/', 'http://127.0.0.1:8080'],
    // The web build's backend on the page's own origin.
    ['/api', 'http://127.0.0.1:40123/booking/payment', 'http://127.0.0.1:40123'],
    ['/api', undefined, ''],
    ['', 'http://127.0.0.1:40123/', ''],
    ['javascript:alert(1)', 'http://127.0.0.1:40123/', ''],
    ['file:///data/app', undefined, ''],
  ])('%p against %p is %p', (url, base, origin) => {
    expect(originOf(url, base)).toBe(origin);
  });

  it('judges a web address by its own scheme, whatever the base', () => {
    // No base is passed on, so "/api" cannot be parsed here, though originOf can resolve it.
    expect(isWebUrl('/api')).toBe(false);
  });
});
