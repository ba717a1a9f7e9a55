// Type-checking entry: the bundler picks share_text.native.ts or share_text.web.ts.
export { shareText } from './share_text.native';
export type { ShareOutcome } from './share_text_types';
