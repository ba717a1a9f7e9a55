import { getLocales } from 'expo-localization';

/** The language code of the device's first preferred locale ("es" for "es-MX"). */
export function deviceLanguageCode(): string | undefined {
  return getLocales()[0]?.languageCode ?? undefined;
}
