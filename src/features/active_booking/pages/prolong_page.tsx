import { t } from '@lingui/core/macro';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DataPaymentState, GetPaymentEvent, PaymentBloc } from '@/src/features/payment/bloc';
import { GetTimePacketEvent, TimePacketBloc } from '@/src/features/time_packet/bloc';
import { CardChoice } from '@/src/features/time_packet/widgets/card_choice';
import { PacketChoice } from '@/src/features/time_packet/widgets/packet_choice';
import { PacketLine } from '@/src/features/time_packet/widgets/packet_line';
import { usePacketAndCard } from '@/src/features/time_packet/widgets/use_packet_and_card';
import type { BookingEntity } from '@/src/models/booking_entity';
import type { MyCardEntity } from '@/src/models/my_card';
import type { TimePacketEntity } from '@/src/models/time_packet_model';
import { useLeaveWhenMissing } from '@/src/navigation/leave_when_missing';
import { withoutRoute } from '@/src/navigation/nav_actions';
import { ProlongPayload } from '@/src/navigation/page_payloads';
import type { RootStackParamList } from '@/src/navigation/routes';
import { usePagePayload } from '@/src/navigation/use_page_payload';
import { useStillShown } from '@/src/navigation/use_still_shown';
import { GreyCardFrame } from '@/src/widgets/card_frame';
import { CustomButton } from '@/src/widgets/custom_button';
import { showError } from '@/src/widgets/error_overlay';
import { showNotice } from '@/src/widgets/notice_overlay';
import { PageFrame } from '@/src/widgets/page_frame';
import { useAddOnce, useBloc, useBlocState, useOwnedBloc } from '@/utils/bloc/bloc_react';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';
import { settings } from '@/utils/settings';

import { checkingProlongation, logProlongFailure, prolongFailureText } from './prolong_failure';
import { ActiveBookingBloc, ProlongBookingEvent, UncheckedError } from '../bloc';

type Props = NativeStackScreenProps<RootStackParamList, 'Prolong'>;

const NO_CARDS: readonly MyCardEntity[] = [];

/**
 * More time for a running session: a packet of the own computer's hall, paid with a saved card.
 * Opened with a `ProlongPayload`; without one (a reloaded web address), or for a booking whose
 * first computer has no hall, it goes back at once.
 */
export function ProlongPage({ route, navigation }: Props) {
  const booking = usePagePayload(route.params?.payloadId, ProlongPayload.is)?.booking;
  const hallId = booking?.computers[0]?.hall_id ?? null;
  useLeaveWhenMissing(booking === undefined || hallId === null);

  return (
    <PageFrame header={{ title: 'STANDART', back: 'none', color: Palette.background }}>
      {booking !== undefined && hallId !== null ? (
        <ProlongBody booking={booking} hallId={hallId} routeKey={route.key} navigation={navigation} />
      ) : null}
    </PageFrame>
  );
}

type BodyProps = {
  booking: BookingEntity;
  hallId: number;
  routeKey: string;
  navigation: Props['navigation'];
};

function ProlongBody({ booking, hallId, routeKey, navigation }: BodyProps) {
  useLanguage();
  const activeBloc = useBloc(ActiveBookingBloc);
  const paymentBloc = useBloc(PaymentBloc);
  const branchId = booking.club_branch.id;
  const timePacketBloc = useOwnedBloc(() => new TimePacketBloc(branchId), [branchId]);
  const cards = useBlocState(paymentBloc, (state) =>
    state instanceof DataPaymentState ? state.cards : NO_CARDS,
  );
  // Paid only with a saved card: no new-card choice here.
  const { packet: selectedPacket, pickPacket, card, chooseCard } = usePacketAndCard(cards);
  const shown = useStillShown();
  useAddOnce(paymentBloc, () => new GetPaymentEvent());
  useAddOnce(timePacketBloc, () => new GetTimePacketEvent(hallId));

  const enabled = selectedPacket !== null && card !== undefined;

  const confirm = async () => {
    if (selectedPacket === null || card === undefined) return;
    try {
      await withLoadPopup((done, note) =>
        activeBloc.add(
          new ProlongBookingEvent({
            paymentCard: card.id,
            uuid: booking.uuid,
            timePacket: selectedPacket.id,
            completer: done,
            onCheck: () => note(checkingProlongation()),
          }),
        ),
      );
      if (shown.current) navigation.dispatch(withoutRoute(routeKey));
      // The card shows the later end with its next reread; the player hears of it now.
      showNotice(t`Сеанс продлён`);
    } catch (failure) {
      logProlongFailure(failure);
      showError(prolongFailureText(failure));
      // It may have gone through: another tap here could charge the card twice.
      if (failure instanceof UncheckedError && shown.current) navigation.dispatch(withoutRoute(routeKey));
    }
  };

  return (
    <ScrollView alwaysBounceVertical contentContainerStyle={styles.body} testID="prolong-body">
      {timePacketBloc === undefined ? null : (
        <HallPackets
          bloc={timePacketBloc}
          hallId={hallId}
          pickedId={selectedPacket?.id}
          onPick={pickPacket}
        />
      )}
      <Summary booking={booking} packet={selectedPacket} />
      <CardChoice cards={cards} chosenId={card?.id} onChoose={chooseCard} style={styles.list} />
      <CustomButton
        label={t`Продолжить`}
        accessibilityLabel={t`Продолжить: продлить сеанс`}
        backgroundColor={Palette.accent}
        labelColor={Palette.background}
        enabled={enabled}
        onTap={() => void confirm()}
        width={Infinity}
        padding={{ vertical: 18 }}
        testID="prolong-confirm"
      />
      <View style={styles.tail} />
    </ScrollView>
  );
}

type HallPacketsProps = {
  bloc: TimePacketBloc;
  hallId: number;
  pickedId: number | undefined;
  onPick: (packet: TimePacketEntity) => void;
};

function HallPackets({ bloc, hallId, pickedId, onPick }: HallPacketsProps) {
  const packetState = useBlocState(bloc);
  const packets = useMemo(() => packetState.packetsOf(hallId), [packetState, hallId]);
  return <PacketChoice packets={packets} pickedId={pickedId} onPick={onPick} style={styles.list} />;
}

function Summary({ booking, packet }: { booking: BookingEntity; packet: TimePacketEntity | null }) {
  useLanguage();
  const own = booking.computers[0];
  return (
    <GreyCardFrame innerStyle={styles.summary}>
      <Field label={t`Аккаунт:`} value={settings().prolongAccount} />
      <Field label={t`Компьютер:`} value={own === undefined ? '—' : String(own.number)} />
      {packet === null ? null : <PacketLine packet={packet} testID="prolong-packet" />}
    </GreyCardFrame>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <CustomText style={CustomTextEnum.h2TextStyle} text={label} color={Palette.muted} />
      <CustomText style={CustomTextEnum.p4TextStyle} text={value} color={Palette.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 15, rowGap: 15, flexGrow: 1 },
  list: { rowGap: 15 },
  summary: { padding: 15, rowGap: 12 },
  field: { rowGap: 4 },
  // Room to scroll the button clear of the bottom edge.
  tail: { height: 200 },
});
