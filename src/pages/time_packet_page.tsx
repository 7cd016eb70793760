import { t } from '@lingui/core/macro';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorCode, isRequestFailure } from '@/src/data/failure';
import {
  ActiveBookingBloc,
  CardActiveBookingEvent,
  NewPaymentActiveBookingEvent,
  NotCarriedOutError,
  UncheckedError,
} from '@/src/features/active_booking/bloc';
import {
  DataDetailedBranchState,
  type DetailedBranchBloc,
  type DetailedBranchState,
} from '@/src/features/detailed_branch/bloc';
import {
  DataPaymentState,
  GetPaymentEvent,
  PaymentBloc,
  type PaymentState,
} from '@/src/features/payment/bloc';
import { GetTimePacketEvent } from '@/src/features/time_packet/bloc';
import { CardChoice } from '@/src/features/time_packet/widgets/card_choice';
import { PacketChoice } from '@/src/features/time_packet/widgets/packet_choice';
import { PacketLine } from '@/src/features/time_packet/widgets/packet_line';
import { usePacketAndCard } from '@/src/features/time_packet/widgets/use_packet_and_card';
import type { MyCardEntity } from '@/src/models/my_card';
import type { TimePacketEntity } from '@/src/models/time_packet_model';
import { useLeaveWhenMissing } from '@/src/navigation/leave_when_missing';
import { CheckoutPayload } from '@/src/navigation/page_payloads';
import type { RootStackParamList } from '@/src/navigation/routes';
import { usePagePayload } from '@/src/navigation/use_page_payload';
import { useStillShown } from '@/src/navigation/use_still_shown';
import { GreyCardFrame } from '@/src/widgets/card_frame';
import { CustomButton } from '@/src/widgets/custom_button';
import { showError } from '@/src/widgets/error_overlay';
import { LoadFailed } from '@/src/widgets/load_failed';
import { showNotice } from '@/src/widgets/notice_overlay';
import { PageFrame } from '@/src/widgets/page_frame';
import { useRetryableLoad } from '@/src/widgets/use_retryable_load';
import { Completer } from '@/utils/bloc';
import { useAddOnce, useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopup, type PopupNote } from '@/utils/load_popup';
import { logError } from '@/utils/log';
import { Palette } from '@/utils/palette';

import { checkoutOrder, type CheckoutOrder } from './checkout_order';
import { takenSeats, takenSeatsMessage } from './taken_seats';

type Props = NativeStackScreenProps<RootStackParamList, 'TimePacket'>;

const NO_PACKETS: readonly TimePacketEntity[] = [];
const NO_CARDS: readonly MyCardEntity[] = [];

/** Whether the backend refused the booking because one of its computers is taken. */
export function isTakenComputer(failure: unknown): boolean {
  return isRequestFailure(failure) && errorCode(failure) === 'COMPUTER_IS_ALREADY_BOOKED';
}

/** What the popup says while the holder looks for the outcome of a booking whose answer was lost. */
export function checkingBooking(): string {
  return t`Проверяем, прошла ли бронь…`;
}

/** What the main page says once the own computer is paid: the amount charged. */
export function paidNotice(amount: number): string {
  return t`Оплачено ${amount} ₸`;
}

/** What the player is told of a booking whose answer was lost; undefined for any other failure. */
export function lostAnswerMessage(failure: unknown): string | undefined {
  if (failure instanceof NotCarriedOutError) return t`Бронь не создана. Попробуйте ещё раз`;
  if (failure instanceof UncheckedError) {
    return t`Нет связи с сервером: не удалось проверить бронь. Если она прошла, она появится на главной`;
  }
  return undefined;
}

/**
 * A taken computer is named, as far as the seat map tells which; seats whose unpaid holds are
 * spent say so; other request failures show nothing; anything else ("Payment Failed", "Payment Canceled", a broken answer) shows nothing
 * either but goes to the development log.
 */
function reportBookingFailure(failure: unknown, order: CheckoutOrder, seats: DetailedBranchBloc): void {
  const lost = lostAnswerMessage(failure);
  if (lost !== undefined) {
    showError(lost);
  } else if (isTakenComputer(failure)) {
    void takenSeats(seats, order.computerIds).then((numbers) => showError(takenSeatsMessage(numbers)));
  } else if (isRequestFailure(failure) && errorCode(failure) === 'BOOKING_PAYMENT_TIME_IS_OVER') {
    // These seats were held unpaid for as long as the backend allows within the hour.
    showError(t`Время на оплату этих мест вышло. Оплатите сохранённой картой или попробуйте позже`);
  } else if (!isRequestFailure(failure)) {
    logError(failure, 'TimePacketPage booking');
  }
}

/** The checkout: packets of the own computer's hall, the order, how to pay, and the booking. */
export function TimePacketPage({ route }: Props) {
  const payload = usePagePayload(route.params?.payloadId, CheckoutPayload.is);
  useLeaveWhenMissing(payload === undefined);
  if (payload === undefined) return <PageFrame />;
  return <Checkout payload={payload} />;
}

const loginOf = (state: DetailedBranchState): string | null =>
  state instanceof DataDetailedBranchState ? (state.branch.user?.login ?? null) : null;

const cardsOf = (state: PaymentState): readonly MyCardEntity[] | null =>
  state instanceof DataPaymentState ? state.cards : null;

function Checkout({ payload }: { payload: CheckoutPayload }) {
  useLanguage();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const paymentBloc = useBloc(PaymentBloc);
  const activeBloc = useBloc(ActiveBookingBloc);
  const { branch, timePacketBloc, detailedBranchBloc } = payload;
  // The page's own copy: nothing here changes the hall page's selection.
  const [order] = useState<CheckoutOrder>(() => checkoutOrder(new Map(payload.selection)));
  const stillShown = useStillShown();
  const paying = useRef(false);

  useAddOnce(paymentBloc, () => new GetPaymentEvent());
  const hallId = order.hallId;
  const packetLoad = useRetryableLoad(
    useMemo(
      () =>
        hallId === undefined
          ? undefined
          : (done: Completer) => timePacketBloc.add(new GetTimePacketEvent(hallId, done)),
      [timePacketBloc, hallId],
    ),
  );

  const packetState = useBlocState(timePacketBloc);
  const packets = useMemo(
    () => (order.hallId === undefined ? NO_PACKETS : packetState.packetsOf(order.hallId)),
    [packetState, order.hallId],
  );
  // Selected down to the login, so the branch's 4-second poll re-renders nothing else.
  const login = useBlocState(detailedBranchBloc, loginOf);
  const cards = useBlocState(paymentBloc, cardsOf);

  // A player without saved cards has one way to pay, chosen from the start.
  const choice = usePacketAndCard(cards, true);
  const { packet: picked, card: chosenCard, newCard } = choice;

  const enabled = picked !== null && order.own !== undefined && (newCard || chosenCard !== undefined);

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
    const card = newCard ? null : (chosenCard?.id ?? null);
    const toMainPage = () => {
      if (stillShown.current) navigation.dispatch(StackActions.popToTop());
    };
    // Said once, whichever way the payment ended well: at once, or on a later page.
    let told = false;
    const paid = () => {
      toMainPage();
      if (told) return;
      told = true;
      showNotice(paidNotice(values.amount));
    };
    // A new-card payment can succeed on a later page after a decline released the popup.
    const paidLater = new Completer();
    paidLater.promise.then(paid, () => undefined);
    const summary = { branchName: branch.name, seats: order.picks.map((pick) => pick.entity.number) };
    const send = (completer: Completer, note: PopupNote) => {
      const onCheck = () => note(checkingBooking());
      activeBloc.add(
        card === null
          ? new NewPaymentActiveBookingEvent({
              ...values,
              completer,
              paidLater,
              onCheck,
              summary,
              onDeclined: showError,
            })
          : new CardActiveBookingEvent({ ...values, paymentCard: card, completer, onCheck }),
      );
    };
    void withLoadPopup(send)
      .then(paid, (failure: unknown) => {
        reportBookingFailure(failure, order, detailedBranchBloc);
        // The booking may have been made: the main page shows it once the backend answers, and
        // another tap here could book the seats twice.
        if (failure instanceof UncheckedError) toMainPage();
      })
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
        <PacketChoice
          packets={packets}
          pickedId={picked?.id}
          onPick={choice.pickPacket}
          itemMargin={choiceMargin}
        />
        {packetLoad.failed && packets.length === 0 ? (
          <LoadFailed onRetry={packetLoad.retry} testID="packets-load-failed" />
        ) : null}
        <OrderSummary login={login} order={order} picked={picked} />
        <CardChoice
          cards={cards ?? NO_CARDS}
          chosenId={chosenCard?.id}
          onChoose={choice.chooseCard}
          newCard={{ picked: newCard, onChoose: choice.chooseNewCard }}
          itemMargin={choiceMargin}
        />
        {picked === null ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={t`К оплате: ${picked.wholePrice} ₸`}
            color={Palette.text}
            align="center"
            padding={{ top: 30, horizontal: 15 }}
            testID="checkout-total"
          />
        )}
        <CustomButton
          label={t`Продолжить`}
          accessibilityLabel={
            picked === null ? t`Продолжить` : t`Продолжить: оплатить ${picked.wholePrice} ₸`
          }
          backgroundColor={Palette.accent}
          labelColor={Palette.background}
          enabled={enabled}
          onTap={pay}
          width={Infinity}
          padding={18}
          margin={{ top: picked === null ? 30 : 12, horizontal: 15 }}
          testID="checkout-continue"
        />
        <View style={styles.tail} />
      </ScrollView>
    </PageFrame>
  );
}

const choiceMargin = { top: 15, horizontal: 15 };

type OrderSummaryProps = {
  login: string | null;
  order: CheckoutOrder;
  picked: TimePacketEntity | null;
};

function OrderSummary({ login, order, picked }: OrderSummaryProps) {
  useLanguage();
  return (
    <GreyCardFrame frameWidth={1} style={styles.summary} innerStyle={styles.summaryInner}>
      <View testID="checkout-summary">
        <CustomText style={CustomTextEnum.h2TextStyle} text={t`Аккаунт:`} color={Palette.muted} />
        <CustomText
          style={CustomTextEnum.p4TextStyle}
          text={login ?? ''}
          color={Palette.accent}
          padding={{ top: 5 }}
          testID="checkout-login"
        />
        <CustomText
          style={CustomTextEnum.h2TextStyle}
          text={t`Компьютер:`}
          color={Palette.muted}
          padding={{ top: 15 }}
        />
        {order.own === undefined ? null : (
          <CustomText
            style={CustomTextEnum.p4TextStyle}
            text={t`${order.own.entity.number} (мой)`}
            color={Palette.accent}
            padding={{ top: 5 }}
          />
        )}
        {order.companions.length === 0 ? null : (
          <>
            <CustomText
              style={CustomTextEnum.p4TextStyle}
              text={t`${order.companions.map((pick) => pick.entity.number).join(', ')} (Оплата у кассы)`}
              color={Palette.accent}
            />
            {/* Only the own computer is paid here; the booking holds the others too. */}
            <CustomText
              style={CustomTextEnum.p3TextStyle}
              text={t`Остальные компьютеры оплачиваются у кассы клуба`}
              color={Palette.muted}
              padding={{ top: 5 }}
              testID="checkout-cash-desk-note"
            />
          </>
        )}
        {picked === null ? null : (
          <PacketLine packet={picked} style={styles.packetLine} testID="checkout-packet-name" />
        )}
      </View>
    </GreyCardFrame>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  summary: { marginTop: 15, marginHorizontal: 15 },
  summaryInner: { paddingHorizontal: 18, paddingVertical: 20 },
  packetLine: { paddingTop: 15 },
  tail: { height: 200 },
});
