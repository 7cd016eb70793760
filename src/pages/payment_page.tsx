import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/utils/palette';

import { paymentOutcome } from './payment_outcome';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { closePaymentPage, paymentAddressOf } from '../navigation/payment_page_opener';
import type { RootStackParamList } from '../navigation/routes';
import { PaymentWebView } from '../platform/payment_web_view';
import { showError } from '../widgets/error_overlay';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/**
 * The payment service's page, full screen and without a title bar. The outcome is read only from
 * the addresses that start to load; the page closes itself once, and the system back leaves it
 * without a value (the opener reads the route going away as that).
 */
export function PaymentPage({ route }: Props) {
  const payloadId = route.params?.payloadId;
  const [address] = useState(() => paymentAddressOf(payloadId));
  const insets = useSafeAreaInsets();
  const closed = useRef(false);
  useLeaveWhenMissing(address === undefined);

  const onLoadStart = useCallback(
    (url: string) => {
      // A redirect chain goes on loading while the page closes: only the first outcome counts.
      if (closed.current || payloadId === undefined) return;
      const outcome = paymentOutcome(url);
      if (outcome === undefined) return;
      closed.current = true;
      closePaymentPage(payloadId, outcome.paid);
      // Over the page below, once this one has gone.
      if (!outcome.paid) showError(outcome.message);
    },
    [payloadId],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {address === undefined ? null : <PaymentWebView url={address} onLoadStart={onLoadStart} />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.webPage } });
