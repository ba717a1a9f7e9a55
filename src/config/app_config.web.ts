// On the web the bundler writes the app config into the code as JSON text, the text that
// expo-constants parses there too. Read directly, the start code evaluates neither
// expo-constants nor the native-module layer it brings. Without that text (another bundler),
// expo-constants is asked.

export function appConfigExtra(): unknown {
  const text = process.env.APP_MANIFEST;
  if (typeof text === 'string' && text !== '') {
    try {
      const config: unknown = JSON.parse(text);
      return typeof config === 'object' && config !== null
        ? (config as { extra?: unknown }).extra
        : undefined;
    } catch {
      // not JSON: the fallback below
    }
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Constants } = require('expo-constants') as typeof import('expo-constants');
  return Constants.expoConfig?.extra;
}
