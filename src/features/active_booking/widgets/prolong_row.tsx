import { t } from '@lingui/core/macro';
import { StackActions, useNavigation } from '@react-navigation/native';

import type { BookingEntity } from '@/src/models/booking_entity';
import { ProlongPayload } from '@/src/navigation/page_payloads';
import { holdPayload } from '@/src/navigation/route_payload';
import { LittleButtton } from '@/src/widgets/little_button';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

/** Opens the prolong page for a running session; it does not wait for the page. */
export function ProlongRow({ booking }: { booking: BookingEntity }) {
  useLanguage();
  const navigation = useNavigation();
  const open = () => {
    const payloadId = holdPayload(new ProlongPayload(booking));
    navigation.dispatch(StackActions.push('Prolong', { payloadId }));
  };
  return (
    <LittleButtton
      backgroundColor={Palette.accent}
      borderColor={Palette.accent}
      labelColor={Palette.background}
      label={t`Продлить сеанс`.toUpperCase()}
      accessibilityLabel={t`Продлить сеанс`}
      onTap={open}
    />
  );
}
