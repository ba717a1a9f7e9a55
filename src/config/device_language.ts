// Type-checking entry: the bundler picks device_language.native.ts or device_language.web.ts.
export { deviceLanguageCode } from './device_language.native';
