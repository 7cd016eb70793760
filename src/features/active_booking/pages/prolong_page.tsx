import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useBloc, useBlocState } from '../../../../utils/bloc/bloc_react';
import { CustomRichText, CustomText, CustomTextEnum } from '../../../../utils/custom_text';
import { withLoadPopup } from '../../../../utils/load_popup';
import { withoutRoute } from '../../../../utils/nav_actions';
import { Palette } from '../../../../utils/palette';
import { payloadOf, releasePayload } from '../../../../utils/route_payload';
import { settings } from '../../../../utils/settings';
import { useStillShown } from '../../../../utils/use_still_shown';
import type { BookingEntity } from '../../../models/booking_entity';
import type { MyCardEntity } from '../../../models/my_card';
import type { TimePacketEntity } from '../../../models/time_packet_model';
import { ProlongPayload } from '../../../pages/page_payloads';
import type { RootStackParamList } from '../../../pages/routes';
import { GreyCardFrame } from '../../../widgets/card_frame';
import { CustomButton } from '../../../widgets/custom_button';
import { showError } from '../../../widgets/error_overlay';
import { PageFrame } from '../../../widgets/page_frame';
import { DataPaymentState, GetPaymentEvent, PaymentBloc } from '../../payment/bloc';
import { GetTimePacketEvent, TimePacketBloc } from '../../time_packet/bloc';
import { chosenCardId } from '../../time_packet/widgets/card_choice';
import { packetNameParts } from '../../time_packet/widgets/packet_name';
import { PaymentCard } from '../../time_packet/widgets/payment_card';
import { TimePacketCard } from '../../time_packet/widgets/time_packet_card';
import { ActiveBookingBloc, ProlongBookingEvent } from '../bloc';
import { logProlongFailure, prolongFailureText } from './prolong_failure';

type Props = NativeStackScreenProps<RootStackParamList, 'Prolong'>;

const NO_CARDS: readonly MyCardEntity[] = [];

/**
 * More time for a running session: a packet of the own computer's hall, paid with a saved card.
 * Opened with a `ProlongPayload`; without one (a reloaded web address), or for a booking whose
 * first computer has no hall, it goes back at once.
 */
export function ProlongPage({ route, navigation }: Props) {
  const payloadId = route.params?.payloadId;
  // Read once: the payload is released when the page goes away, not while it is shown.
  const [booking] = useState(() => payloadOf(payloadId, ProlongPayload.is)?.booking);
  const hallId = booking?.computers[0]?.hall_id ?? null;

  useEffect(
    () => () => {
      if (payloadId !== undefined) releasePayload(payloadId);
    },
    [payloadId],
  );

  useEffect(() => {
    if (booking !== undefined && hallId !== null) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Main'));
  }, [booking, hallId, navigation]);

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
  const activeBloc = useBloc(ActiveBookingBloc);
  const paymentBloc = useBloc(PaymentBloc);
  const [timePacketBloc] = useState(() => new TimePacketBloc(booking.club_branch.id));
  const packetState = useBlocState(timePacketBloc);
  const packets = useMemo(() => packetState.packetsOf(hallId), [packetState, hallId]);
  const cards = useBlocState(paymentBloc, (state) =>
    state instanceof DataPaymentState ? state.cards : NO_CARDS,
  );
  const [selectedPacket, setSelectedPacket] = useState<TimePacketEntity | null>(null);
  const [tappedCard, setTappedCard] = useState<number | null>(null);
  const shown = useStillShown();
  const opened = useRef(false);

  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    timePacketBloc.add(new GetTimePacketEvent(hallId));
    paymentBloc.add(new GetPaymentEvent());
  }, [hallId, paymentBloc, timePacketBloc]);

  // Until the player picks one, the current card of the newest list is taken for them.
  const selectedCard = chosenCardId(cards, tappedCard);

  // A card that left the list (another account's, after a sign-out) cannot pay.
  const card = cards.find((c) => c.id === selectedCard);
  const enabled = selectedPacket !== null && card !== undefined;

  const confirm = async () => {
    if (selectedPacket === null || card === undefined) return;
    try {
      await withLoadPopup((done) =>
        activeBloc.add(
          new ProlongBookingEvent({
            paymentCard: card.id,
            uuid: booking.uuid,
            timePacket: selectedPacket.id,
            completer: done,
          }),
        ),
      );
      if (shown.current) navigation.dispatch(withoutRoute(routeKey));
    } catch (failure) {
      logProlongFailure(failure);
      showError(prolongFailureText(failure));
    }
  };

  return (
    <ScrollView alwaysBounceVertical contentContainerStyle={styles.body} testID="prolong-body">
      {packets.length > 0 ? (
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Пакеты времени">
          {packets.map((packet) => {
            const { lead, rest } = packetNameParts(packet.name);
            return (
              <TimePacketCard
                key={packet.id}
                picked={packet.id === selectedPacket?.id}
                nameLead={lead}
                nameRest={rest}
                priceText={`${packet.priceText} ₸`}
                onTap={() => setSelectedPacket(packet)}
              />
            );
          })}
        </View>
      ) : null}
      <Summary booking={booking} packet={selectedPacket} />
      {cards.length > 0 ? (
        <View style={styles.list} accessibilityRole="radiogroup" accessibilityLabel="Карты для оплаты">
          {cards.map((c) => (
            <PaymentCard
              key={c.id}
              title={c.masked_number}
              picked={c.id === selectedCard}
              onTap={() => setTappedCard(c.id)}
            />
          ))}
        </View>
      ) : null}
      <CustomButton
        label="Продолжить"
        accessibilityLabel="Продолжить: продлить сеанс"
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

function Summary({ booking, packet }: { booking: BookingEntity; packet: TimePacketEntity | null }) {
  const own = booking.computers[0];
  const name = packet === null ? null : packetNameParts(packet.name);
  return (
    <GreyCardFrame innerStyle={styles.summary}>
      <Field label="Аккаунт:" value={settings().prolongAccount} />
      <Field label="Компьютер:" value={own === undefined ? '—' : String(own.number)} />
      {name === null ? null : (
        <View style={styles.field}>
          <CustomText style={CustomTextEnum.h2TextStyle} text="Пакет:" color={Palette.muted} />
          <CustomRichText
            style={CustomTextEnum.p4TextStyle}
            color={Palette.text}
            spans={[{ text: name.lead, color: Palette.accent }, { text: name.rest }]}
            testID="prolong-packet"
          />
        </View>
      )}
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
