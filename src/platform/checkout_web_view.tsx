// Type-checking entry: the bundler picks checkout_web_view.native.tsx or checkout_web_view.web.tsx
// (it is .tsx like them: the bundler tries every .ts file before any .tsx one).
export { CheckoutWebView } from './checkout_web_view.native';
export type { CheckoutWebViewProps } from './checkout_web_view_types';
