// Type-checking entry: the bundler picks status_announcer.native.ts or status_announcer.web.ts.
export { statusAnnouncer } from './status_announcer.native';
export type { StatusAnnouncer } from './status_announcer_types';
