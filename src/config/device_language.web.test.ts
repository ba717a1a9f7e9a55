/*
 * Gives the navigator made-up languages and checks the code read from them.
 */
import { deviceLanguageCode } from './device_language.web';

describe('deviceLanguageCode on web', () => {
  const original = Object.getOwnPropertyDescriptors(window.navigator);
  afterEach(() => {
    for (const name of ['languages', 'language'] as const) {
      const descriptor = original[name];
      if (descriptor) Object.defineProperty(window.navigator, name, descriptor);
    }
  });

  // An empty list falls through to the single language, so "fr-CA" gives "fr".
  it.each([
    [['es-MX', 'en'], 'en-US', 'es'],
    [['AR'], 'en-US', 'ar'],
    [[], 'fr-CA', 'fr'],
    [[], '', undefined],
  ])('reads %p (language %p) as %p', (languages, language, expected) => {
    // Without `configurable`, the next case could not define the property again.
    Object.defineProperty(window.navigator, 'languages', { value: languages, configurable: true });
    Object.defineProperty(window.navigator, 'language', { value: language, configurable: true });
    expect(deviceLanguageCode()).toBe(expected);
  });
});
