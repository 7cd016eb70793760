import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Completer } from '../../utils/bloc';
import { useBloc, useBlocState } from '../../utils/bloc/bloc_react';
import { CustomRichText, CustomText, CustomTextEnum, textStyle } from '../../utils/custom_text';
import { withLoadPopup } from '../../utils/load_popup';
import { logError } from '../../utils/log';
import { Palette } from '../../utils/palette';
import { payloadOf, releasePayload } from '../../utils/route_payload';
import { useStillShown } from '../../utils/use_still_shown';
import { errorCode, isRequestFailure } from '../data/failure';
import {
  ActiveBookingBloc,
  CardActiveBookingEvent,
  NewPaymentActiveBookingEvent,
} from '../features/active_booking/bloc';
import { DataDetailedBranchState, type DetailedBranchState } from '../features/detailed_branch/bloc';
import { DataPaymentState, GetPaymentEvent, PaymentBloc, type PaymentState } from '../features/payment/bloc';
import { GetTimePacketEvent } from '../features/time_packet/bloc';
import { packetNameParts } from '../features/time_packet/widgets/packet_name';
import { chosenCardId } from '../features/time_packet/widgets/card_choice';
import { PaymentCard } from '../features/time_packet/widgets/payment_card';
import { TimePacketCard } from '../features/time_packet/widgets/time_packet_card';
import type { MyCardEntity } from '../models/my_card';
import type { TimePacketEntity } from '../models/time_packet_model';
import { CustomButton } from '../widgets/custom_button';
import { GreyCardFrame } from '../widgets/card_frame';
import { showError } from '../widgets/error_overlay';
import { PageFrame } from '../widgets/page_frame';
import { checkoutOrder, type CheckoutOrder } from './checkout_order';
import { useLeaveWhenMissing } from './missing_payload';
import { CheckoutPayload } from './page_payloads';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'TimePacket'>;

const NO_PACKETS: readonly TimePacketEntity[] = [];
const packetNameStyle = textStyle('checkoutPacketName', undefined, 14, 800);

/** The text of a price as the cards show it. */
export function priceLabel(packet: TimePacketEntity): string {
  return `${packet.priceText} ₸`;
}

/** The message for a booking that failed; undefined where the user is shown nothing. */
export function bookingFailureMessage(failure: unknown): string | undefined {
  if (isRequestFailure(failure) && errorCode(failure) === 'COMPUTER_IS_ALREADY_BOOKED') {
    return 'Компьютер уже занят';
  }
  return undefined;
}

/**
 * Request failures other than a taken seat show nothing; anything else ("Payment Failed",
 * "Payment Canceled", a broken answer) shows nothing either but goes to the development log.
 */
function reportBookingFailure(failure: unknown): void {
  const message = bookingFailureMessage(failure);
  if (message !== undefined) showError(message);
  else if (!isRequestFailure(failure)) logError(failure, 'TimePacketPage booking');
}

/** The checkout: packets of the own computer's hall, the order, how to pay, and the booking. */
export function TimePacketPage({ route }: Props) {
  const payloadId = route.params?.payloadId;
  const [payload] = useState(() => payloadOf(payloadId, CheckoutPayload.is));
  useEffect(
    () => () => {
      if (payloadId !== undefined) releasePayload(payloadId);
    },
    [payloadId],
  );
  useLeaveWhenMissing(payload === undefined);
  if (payload === undefined) return <PageFrame />;
  return <Checkout payload={payload} />;
}

const loginOf = (state: DetailedBranchState): string | null =>
  state instanceof DataDetailedBranchState ? (state.branch.user?.login ?? null) : null;

const cardsOf = (state: PaymentState): readonly MyCardEntity[] | null =>
  state instanceof DataPaymentState ? state.cards : null;

function Checkout({ payload }: { payload: CheckoutPayload }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const paymentBloc = useBloc(PaymentBloc);
  const activeBloc = useBloc(ActiveBookingBloc);
  const { branch, timePacketBloc, detailedBranchBloc } = payload;
  // The page's own copy: nothing here changes the hall page's selection.
  const [order] = useState<CheckoutOrder>(() => checkoutOrder(new Map(payload.selection)));
  const stillShown = useStillShown();
  const paying = useRef(false);

  useEffect(() => {
    paymentBloc.add(new GetPaymentEvent());
    if (order.hallId !== undefined) timePacketBloc.add(new GetTimePacketEvent(order.hallId));
  }, [paymentBloc, timePacketBloc, order]);

  const packetState = useBlocState(timePacketBloc);
  const packets = useMemo(
    () => (order.hallId === undefined ? NO_PACKETS : packetState.packetsOf(order.hallId)),
    [packetState, order.hallId],
  );
  // Selected down to the login, so the branch's 4-second poll re-renders nothing else.
  const login = useBlocState(detailedBranchBloc, loginOf);
  const cards = useBlocState(paymentBloc, cardsOf);

  const [picked, setPicked] = useState<TimePacketEntity | null>(null);
  const [tappedCard, setTappedCard] = useState<number | null>(null);
  const [newCard, setNewCard] = useState(false);
  // Until the player chooses, the current card of the newest list is chosen for them.
  const chosenCard = newCard ? null : chosenCardId(cards, tappedCard);

  const onPick = useCallback((packet: TimePacketEntity) => setPicked(packet), []);

  const enabled = picked !== null && order.own !== undefined && (newCard || chosenCard !== null);

  const pay = () => {
    if (!enabled || paying.current) return;
    // Until the popup is up, a second tap could send a second booking.
    paying.current = true;
    const values = {
      clubBranch: branch.id,
      computers: order.computerIds,
      amount: picked.wholePrice,
      timePacket: picked.id,
    };
    const card = newCard ? null : chosenCard;
    const toMainPage = () => {
      if (stillShown.current) navigation.dispatch(StackActions.popToTop());
    };
    // A new-card payment can succeed on a later page after a decline released the popup.
    const paidLater = new Completer();
    paidLater.promise.then(toMainPage, () => undefined);
    const send = (completer: Completer) =>
      activeBloc.add(
        card === null
          ? new NewPaymentActiveBookingEvent({ ...values, completer, paidLater })
          : new CardActiveBookingEvent({ ...values, paymentCard: card, completer }),
      );
    void withLoadPopup(send)
      .then(toMainPage, (failure: unknown) => reportBookingFailure(failure))
      .finally(() => {
        paying.current = false;
      });
  };

  return (
    <PageFrame header={{ title: order.hallName }}>
      <ScrollView
        testID="checkout-scroll"
        alwaysBounceVertical
        overScrollMode="always"
        contentContainerStyle={styles.scroll}
      >
        <PacketList packets={packets} pickedId={picked?.id} onPick={onPick} />
        <OrderSummary login={login} order={order} picked={picked} />
        <View accessibilityRole="radiogroup" accessibilityLabel="Способ оплаты">
          {(cards ?? []).map((card) => (
            <PaymentCard
              key={card.id}
              margin={choiceMargin}
              title={card.masked_number}
              picked={card.id === chosenCard}
              onTap={() => {
                setTappedCard(card.id);
                setNewCard(false);
              }}
            />
          ))}
          <PaymentCard
            margin={choiceMargin}
            title="Добавить карту"
            picked={newCard}
            onTap={() => {
              setNewCard(true);
              setTappedCard(null);
            }}
          />
        </View>
        <CustomButton
          label="Продолжить"
          accessibilityLabel={picked === null ? 'Продолжить' : `Оплатить ${picked.wholePrice} ₸`}
          backgroundColor={Palette.accent}
          labelColor={Palette.background}
          enabled={enabled}
          onTap={pay}
          width={Infinity}
          padding={18}
          margin={{ top: 30, horizontal: 15 }}
          testID="checkout-continue"
        />
        <View style={styles.tail} />
      </ScrollView>
    </PageFrame>
  );
}

const choiceMargin = { top: 15, horizontal: 15 };

type PacketListProps = {
  packets: readonly TimePacketEntity[];
  pickedId: number | undefined;
  onPick: (packet: TimePacketEntity) => void;
};

const PacketList = memo(function PacketList({ packets, pickedId, onPick }: PacketListProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Пакеты">
      {packets.map((packet) => {
        const { lead, rest } = packetNameParts(packet.name);
        return (
          <TimePacketCard
            key={packet.id}
            picked={packet.id === pickedId}
            nameLead={lead}
            nameRest={rest}
            priceText={priceLabel(packet)}
            margin={choiceMargin}
            onTap={() => onPick(packet)}
          />
        );
      })}
    </View>
  );
});

type OrderSummaryProps = {
  login: string | null;
  order: CheckoutOrder;
  picked: TimePacketEntity | null;
};

function OrderSummary({ login, order, picked }: OrderSummaryProps) {
  const name = picked === null ? null : packetNameParts(picked.name);
  return (
    <GreyCardFrame frameWidth={1} style={styles.summary} innerStyle={styles.summaryInner}>
      <View testID="checkout-summary">
        <CustomText style={CustomTextEnum.h2TextStyle} text="Аккаунт:" color={Palette.muted} />
        <CustomText
          style={CustomTextEnum.p4TextStyle}
          text={login ?? ''}
          color={Palette.accent}
          margin={{ top: 5 }}
          testID="checkout-login"
        />
        <CustomText
          style={CustomTextEnum.h2TextStyle}
          text="Компьютер:"
          color={Palette.muted}
          margin={{ top: 15 }}
        />
        {order.own === undefined ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={`${order.own.entity.number} (мой)`}
            color={Palette.accent}
            margin={{ top: 5 }}
          />
        )}
        {order.companions.length === 0 ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={`${order.companions.map((pick) => pick.entity.number).join(', ')} (Оплата у кассы)`}
            color={Palette.accent}
          />
        )}
        {name === null ? null : (
          <>
            <CustomText
              style={CustomTextEnum.h2TextStyle}
              text="Пакет:"
              color={Palette.muted}
              margin={{ top: 15 }}
            />
            <CustomRichText
              style={packetNameStyle}
              margin={{ top: 5 }}
              testID="checkout-packet-name"
              spans={[{ text: name.lead, color: Palette.accent }, { text: name.rest }]}
            />
          </>
        )}
      </View>
    </GreyCardFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  summary: { marginTop: 15, marginHorizontal: 15 },
  summaryInner: { paddingHorizontal: 18, paddingVertical: 20 },
  tail: { height: 200 },
});
