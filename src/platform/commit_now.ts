// Type-checking entry: the bundler picks commit_now.native.ts or commit_now.web.ts.
export { commitNow } from './commit_now.native';
