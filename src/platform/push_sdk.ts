// Type-checking entry: the bundler picks push_sdk.native.ts or push_sdk.web.ts.
export { pushSdk } from './push_sdk.native';
