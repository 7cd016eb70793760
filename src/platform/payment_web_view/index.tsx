import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PaymentWebViewProps } from './types';

export type { PaymentWebViewProps } from './types';

/**
 * Node (tests): no browser. The view reports its first address when it appears, as the real ones
 * do, and tests report the loads that follow with `paymentWebViews.startLoad`.
 */
type Shown = { readonly url: string; report(url: string): void };

const shown: Shown[] = [];

export function PaymentWebView({ url, onLoadStart }: PaymentWebViewProps) {
  const report = useRef(onLoadStart);
  useEffect(() => {
    report.current = onLoadStart;
  });

  useEffect(() => {
    const entry: Shown = { url, report: (address) => report.current(address) };
    shown.push(entry);
    entry.report(url);
    return () => {
      const index = shown.indexOf(entry);
      if (index >= 0) shown.splice(index, 1);
    };
  }, [url]);

  return <View testID="payment-web-view" style={{ flex: 1 }} />;
}

/** What tests see of the web views on the screen and how they drive them. */
export const paymentWebViews = {
  /** The first addresses of the web views shown now, oldest first. */
  addresses(): string[] {
    return shown.map((entry) => entry.url);
  },
  /** A page load starts at `url` in the newest web view; false when none is shown. */
  startLoad(url: string): boolean {
    const entry = shown[shown.length - 1];
    entry?.report(url);
    return entry !== undefined;
  },
};
