// Type-checking entry: the bundler picks photo_scaler.native.ts or photo_scaler.web.ts.
export { scalePhoto } from './photo_scaler.native';
export type { PickedPhoto } from './photo_scaler_types';
