import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { PaymentWebViewProps } from './types';

export type { PaymentWebViewProps } from './types';

/**
 * The device's web view with its default settings. Neither callback alone sees every start:
 * `onLoadStart` comes on iOS before each top-frame load (server redirects included) but on
 * Android only once a load has committed, after its redirects; Android's
 * `onShouldStartLoadWithRequest` sees the redirects and the links, though never the first
 * address. Both report, and loading always goes on.
 */
export function PaymentWebView({ url, onLoadStart }: PaymentWebViewProps) {
  return (
    <WebView
      testID="payment-web-view"
      style={styles.view}
      source={{ uri: url }}
      onLoadStart={(event) => onLoadStart(event.nativeEvent.url)}
      onShouldStartLoadWithRequest={(request) => {
        // iOS asks for frames inside the page too; those are not the page's own address.
        if (request.isTopFrame !== false) onLoadStart(request.url);
        return true;
      }}
    />
  );
}

const styles = StyleSheet.create({ view: { flex: 1 } });
