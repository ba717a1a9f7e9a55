// Type-checking entry: the bundler picks window_metrics.native.ts or window_metrics.web.ts.
export { firstWindowMetrics } from './window_metrics.native';
