import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { CheckoutWebViewProps } from './checkout_web_view_types';

// Every address goes through shouldLoad: with the library's default list, addresses of other
// schemes would be handed to the system to open in another app.
const EVERY_ORIGIN = ['*'];

/** The gateway's page. JavaScript runs (the gateways need it) but nothing bridges to the app. */
export function CheckoutWebView(props: CheckoutWebViewProps) {
  return (
    <WebView
      source={{ uri: props.url }}
      style={styles.view}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      // Links that ask for a new window stay in this view, under the same checks.
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      onShouldStartLoadWithRequest={(request) =>
        props.shouldLoad(request.url, request.isTopFrame ?? true)
      }
      onNavigationStateChange={(state) => props.onUrlChange(state.url)}
      onLoadStart={props.onLoadStart}
      onLoadEnd={props.onLoadEnd}
      accessibilityLabel={props.title}
      testID="checkout-web-view"
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
