import { t } from '@lingui/core/macro';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';

import type { PaymentWebViewProps } from './types';

export type { PaymentWebViewProps } from './types';

/**
 * The browser has no web view that reports its loads: the page goes into an iframe. The frame's
 * address can be read only while it shows a page of the app's own origin (the payment pages of
 * the stand-in backend served with the app); a page of another origin cannot be read, and its
 * outcome goes unnoticed until the user leaves with back.
 *
 * No sandbox and the default referrer policy: the payment forms refuse a post whose Origin is
 * "null", which a sandbox without allow-same-origin or a no-referrer policy would send.
 */
export function PaymentWebView({ url, onLoadStart }: PaymentWebViewProps) {
  useLanguage();
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onLoadStart);
  useEffect(() => {
    report.current = onLoadStart;
  });

  // The frame starts on the given address as soon as it is in the document; once per address,
  // however often React runs the effect again.
  const reported = useRef<string>(undefined);
  useEffect(() => {
    if (reported.current === url) return;
    reported.current = url;
    report.current(url);
  }, [url]);

  const onLoad = () => {
    const address = readableAddress(frame.current);
    if (address !== undefined) report.current(address);
  };

  return (
    <View style={{ flex: 1 }}>
      <iframe
        ref={frame}
        src={url}
        title={t`Страница оплаты`}
        onLoad={onLoad}
        style={{ flex: 1, width: '100%', height: '100%', border: 'none', display: 'block' }}
      />
    </View>
  );
}

/** The frame's current address, or undefined while it is blank or shows another origin. */
export function readableAddress(frame: HTMLIFrameElement | null): string | undefined {
  try {
    const href = frame?.contentWindow?.location.href;
    return href === undefined || href === 'about:blank' ? undefined : href;
  } catch {
    // A page of another origin: reading its location throws.
    return undefined;
  }
}
