// Type-checking entry: the bundler picks secure_store.native.ts or secure_store.web.ts.
export { secureStore } from './secure_store.native';
export type { SecureStore } from '../services/seams/secure_store_types';
