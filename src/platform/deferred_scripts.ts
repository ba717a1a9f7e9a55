// Type-checking entry: the bundler picks deferred_scripts.native.ts or deferred_scripts.web.ts.
export {
  loadDeferredScripts,
  preloadDeferredScripts,
  preloadAfterPaintOf,
} from './deferred_scripts.native';
