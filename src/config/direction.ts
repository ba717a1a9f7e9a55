// Type-checking entry: the bundler picks direction.native.ts or direction.web.ts.
export { applyDirection } from './direction.native';
