import { StackActions, useNavigation } from '@react-navigation/native';

import { Palette } from '../../../../utils/palette';
import { holdPayload } from '../../../../utils/route_payload';
import type { BookingEntity } from '../../../models/booking_entity';
import { ProlongPayload } from '../../../pages/page_payloads';
import { LittleButtton } from '../../../widgets/little_button';

const PROLONG_LABEL = 'Продлить сеанс';

/** Opens the prolong page for a running session; it does not wait for the page. */
export function ProlongRow({ booking }: { booking: BookingEntity }) {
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
      label={PROLONG_LABEL.toUpperCase()}
      accessibilityLabel={PROLONG_LABEL}
      onTap={open}
    />
  );
}
