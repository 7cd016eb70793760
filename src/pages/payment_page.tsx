import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { paymentOutcome } from './payment_outcome';
import { useLeaveWhenMissing } from '../navigation/leave_when_missing';
import { closePaymentPage, paymentAddressOf } from '../navigation/payment_page_opener';
import type { RootStackParamList } from '../navigation/routes';
import { PaymentWebView } from '../platform/payment_web_view';
import { PageRoot, PageTitle } from '../widgets/page_root';
import { SizeTapAnimation } from '../widgets/size_tap_animation';

type Props = NativeStackScreenProps<RootStackParamList, 'Payment'>;

/**
 * The payment service's page, under a bar with only a way out. The outcome is read only from the
 * addresses that start to load after the first; the page closes itself once. "Закрыть" and the system back (which
 * iOS lacks) leave it without a value: the opener reads the route going away as cancelled.
 */
export function PaymentPage({ navigation, route }: Props) {
  useLanguage();
  const payloadId = route.params?.payloadId;
  const [address] = useState(() => paymentAddressOf(payloadId));
  const insets = useSafeAreaInsets();
  const closed = useRef(false);
  useLeaveWhenMissing(address === undefined);

  const onLoadStart = useCallback(
    (url: string) => {
      // A redirect chain goes on loading while the page closes: only the first outcome counts.
      if (closed.current || payloadId === undefined || address === undefined) return;
      const outcome = paymentOutcome(url, address);
      if (outcome === undefined) return;
      closed.current = true;
      // The service's reason for a decline is shown by whoever opened the page, once it has made
      // sure the booking is not paid after all.
      closePaymentPage(payloadId, outcome);
    },
    [payloadId, address],
  );

  return (
    <PageRoot style={[styles.page, { paddingTop: insets.top }]} role="main">
      <View style={styles.bar}>
        {/* The service's page shows its own title; this one is for a screen reader to start at. */}
        <PageTitle title={t`Оплата`} style={styles.unseen}>
          <CustomText style={CustomTextEnum.p3TextStyle} text={t`Оплата`} />
        </PageTitle>
        <SizeTapAnimation
          onTap={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={t`Закрыть`}
          focusRadius={8}
          testID="payment-close"
        >
          <View style={styles.close}>
            <CustomText style={CustomTextEnum.p2TextStyle} text={t`Закрыть`} color={Palette.text} />
          </View>
        </SizeTapAnimation>
      </View>
      <View style={styles.service}>
        {address === undefined ? null : <PaymentWebView url={address} onLoadStart={onLoadStart} />}
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  close: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8, backgroundColor: Palette.surface },
  service: { flex: 1, backgroundColor: Palette.webPage },
  // Read, not seen: a screen reader finds it, the page shows nothing of it.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
