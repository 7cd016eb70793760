import { plural, t } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAddOnce, useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { CustomRichText, CustomText, CustomTextEnum, type TextSpan } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { withLoadPopupClosed } from '@/utils/load_popup';
import { Palette } from '@/utils/palette';
import { isWebAddress } from '@/utils/web_address';

import { documentLinkSpans } from './document_links';
import {
  ActiveBookingBloc,
  DataActiveBookingState,
  GetActiveBookingEvent,
  type ActiveBookingState,
} from '../features/active_booking/bloc';
import type { DetailedBranchBloc } from '../features/detailed_branch/bloc';
import { HallLegendBar, HallNotices } from '../features/detailed_branch/widgets/hall_header';
import {
  BANNER_HEIGHT,
  CONNECTION_TOP,
  HEADER_TOP,
  SHEET_PADDING,
  hallMeasures,
  seatGrid,
} from '../features/detailed_branch/widgets/hall_layout';
import {
  hasOwnSeat,
  isOverLimit,
  MAX_CHOSEN,
  seatsOf,
  toggleSeat,
} from '../features/detailed_branch/widgets/hall_seats';
import { BuildCompPlaceWithTitle, estimatedGridTops } from '../features/detailed_branch/widgets/hall_section';
import { SeatBandContext, useSeatBand } from '../features/detailed_branch/widgets/seat_window';
import { TimePacketBloc } from '../features/time_packet/bloc';
import type { BranchDetailEntity } from '../models/branch_detailed_model';
import type { BranchEntity } from '../models/branch_model';
import { CheckoutPayload, type Selection } from '../navigation/page_payloads';
import { pushAndWaitUntilClosed } from '../navigation/push_and_wait';
import { holdPayload } from '../navigation/route_payload';
import type { RootStackParamList } from '../navigation/routes';
import { useStillShown } from '../navigation/use_still_shown';
import { keepFocusClearOfTop } from '../platform/scroll_padding';
import { accessToken } from '../store/auth_box';
import { useColumnWidth } from '../widgets/app_column';
import { BottomStrip } from '../widgets/bottom_strip';
import { ConnectionBanner } from '../widgets/connection_banner';
import { CustomBackButton } from '../widgets/custom_back_button';
import { CustomButton } from '../widgets/custom_button';
import { PageRoot, PageTitle } from '../widgets/page_root';

export type HallPageProps = {
  detail: BranchDetailEntity;
  /** The branch's list record: the banner picture and the trader's name. */
  branch: BranchEntity;
  bloc: DetailedBranchBloc;
};

const NO_SELECTION: Selection = new Map();
const NO_TAP = () => undefined;

/** An open booking keeps the player from starting another. */
function hasOpenBooking(state: ActiveBookingState): boolean {
  return state instanceof DataActiveBookingState && state.bookings.length > 0;
}

/**
 * The seat map of one branch. The selection lives here for as long as the page does: polls never
 * prune it, so a picked seat someone else took shows as taken and stays picked, until a tap puts
 * it back.
 */
export const HallPage = memo(function HallPage({ detail, branch, bloc }: HallPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const width = useColumnWidth();
  const { height } = useWindowDimensions();
  const measures = hallMeasures(height);
  const activeBloc = useBloc(ActiveBookingBloc);
  const bookingOpen = useBlocState(activeBloc, hasOpenBooking);
  const [chosen, setChosen] = useState<Selection>(NO_SELECTION);
  // Set by a fifth pick, which is not taken; the next change of the selection clears it.
  const [overLimit, setOverLimit] = useState(false);
  const [scrollY] = useState(() => new Animated.Value(0));
  const seatBand = useSeatBand(height);
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        seatBand.onScrollOffset(event.nativeEvent.contentOffset.y),
    }),
  );
  const shown = useStillShown();
  // Where the pinned legend bar starts in the scrolled content (its spacer starts growing there),
  // and a focused seat is kept below it.
  const [legendTop, setLegendTop] = useState(HEADER_TOP);
  const scroll = useRef<ScrollViewInstance>(null);
  const onLegendLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height: barHeight } = event.nativeEvent.layout;
    setLegendTop(y);
    keepFocusClearOfTop(scroll.current?.getScrollableNode(), barHeight + FOCUS_CLEARANCE);
  }, []);
  const packets = useRef<TimePacketBloc | null>(null);
  const continuing = useRef(false);
  // Callbacks stay the same across polls (so the cells can skip them) and read the newest values,
  // updated before the screen shows them, so a tap always finds the seats it was drawn from.
  const latest = useRef({ detail, chosen });
  useLayoutEffect(() => {
    latest.current = { detail, chosen };
  });

  useAddOnce(activeBloc, () => new GetActiveBookingEvent());

  const onSeat = useCallback((hallId: number, position: number) => {
    const computer = latest.current.detail.halls_info.find((hall) => hall.id === hallId)?.computers[position];
    if (computer === undefined) return;
    const over = isOverLimit(latest.current.chosen, computer);
    setOverLimit(over);
    if (!over) setChosen((selection) => toggleSeat(selection, computer, hallId));
  }, []);

  // One callback per hall for as long as the page shows the same halls, so a poll redraws none.
  const hallIds = detail.halls_info.map((hall) => hall.id).join(' ');
  const taps = useMemo(
    () =>
      new Map(
        hallIds
          .split(' ')
          .filter((id) => id !== '')
          .map((id) => [Number(id), (position: number) => onSeat(Number(id), position)] as const),
      ),
    [hallIds, onSeat],
  );
  const tapOf = (hallId: number) => taps.get(hallId) ?? NO_TAP;

  const onContinue = useCallback(async () => {
    if (continuing.current) return;
    continuing.current = true;
    try {
      if (accessToken() === undefined) {
        await pushAndWaitUntilClosed('Login', { branchId: latest.current.detail.id });
        if (!shown.current || accessToken() === undefined) return;
        // The account just signed in may have a booking open: it keeps the checkout shut, as the
        // strip then says. A failed read lets the checkout open, as before the sign-in.
        await withLoadPopupClosed((done) => activeBloc.add(new GetActiveBookingEvent(done))).catch(
          () => undefined,
        );
        if (!shown.current || hasOpenBooking(activeBloc.state)) return;
      }
      packets.current ??= new TimePacketBloc(latest.current.detail.id);
      const payload = new CheckoutPayload({
        branch: latest.current.detail,
        selection: latest.current.chosen,
        timePacketBloc: packets.current,
        detailedBranchBloc: bloc,
      });
      navigation.push('TimePacket', { payloadId: holdPayload(payload) });
    } finally {
      continuing.current = false;
    }
  }, [activeBloc, bloc, navigation, shown]);
  const onContinueTap = useCallback(() => void onContinue(), [onContinue]);

  const statusBar = insets.top;
  const { cell, columns } = seatGrid(width - 2 * SHEET_PADDING);
  const gridTops = estimatedGridTops(
    detail.halls_info.map((hall) => hall.computers.length),
    columns,
    cell,
  );
  const user = detail.user;

  return (
    <PageRoot style={styles.page} role="main" testID="hall-page">
      <HallBanner image={branch.image} address={detail.address} statusBar={statusBar} />
      <Animated.ScrollView
        ref={scroll}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        overScrollMode="never"
        // Only the legend stays: the notices above it scroll away with the seats.
        stickyHeaderIndices={[3]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="hall-scroll"
      >
        <TopBox statusBar={statusBar} height={measures.topBox} />
        <View style={[styles.sheetTop, { marginBottom: measures.sheetGap - SHEET_RADIUS }]} />
        <HallNotices
          branchId={detail.id}
          login={user?.login ?? null}
          verified={user?.is_verified === true}
          gap={measures.headerGap}
        />
        <HallLegendBar
          statusBar={statusBar}
          scrollY={scrollY}
          top={legendTop}
          gap={measures.headerGap}
          onLayout={onLegendLayout}
        />
        <View style={styles.body} onLayout={seatBand.onColumnLayout}>
          <SeatBandContext.Provider value={seatBand.band}>
            {detail.halls_info.map((hall, index) => (
              <BuildCompPlaceWithTitle
                key={hall.id}
                title={hall.hall_name}
                seats={seatsOf(hall, chosen)}
                cell={cell}
                columns={columns}
                estimatedTop={gridTops[index] ?? 0}
                onTap={tapOf(hall.id)}
              />
            ))}
          </SeatBandContext.Provider>
          <LegalLine traderName={branch.trader_name} />
        </View>
      </Animated.ScrollView>
      {/* Under the back button, above everything that scrolls; it takes no touches. */}
      <View style={[styles.connection, { top: statusBar + CONNECTION_TOP }]} pointerEvents="none">
        <ConnectionBanner />
      </View>
      <ContinueBar
        enabled={hasOwnSeat(chosen) && !bookingOpen}
        bookingOpen={bookingOpen}
        overLimit={overLimit}
        onTap={onContinueTap}
        bottom={insets.bottom + 20}
      />
    </PageRoot>
  );
});

const HallBanner = memo(function HallBanner({
  image,
  address,
  statusBar,
}: {
  image: string | null;
  address: string;
  statusBar: number;
}) {
  // The address sits in the middle of the band from 20 below the status bar to 160 down. It is the
  // page's title.
  const bandTop = statusBar + 20;
  return (
    <View style={[styles.banner, { height: BANNER_HEIGHT + statusBar }]} pointerEvents="none">
      {image !== null && isWebAddress(image) ? (
        <Image
          source={{ uri: image }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          testID="hall-banner-image"
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.bannerScrim]} />
      <View style={[styles.address, { top: bandTop, height: Math.max(0, 160 - bandTop) }]}>
        <PageTitle title={address}>
          <CustomText style={CustomTextEnum.h1TextStyle} text={address} color={Palette.text} align="center" />
        </PageTitle>
      </View>
    </View>
  );
});

/** The transparent first item: the banner shows through it; the back button sits on it. */
const TopBox = memo(function TopBox({ statusBar, height }: { statusBar: number; height: number }) {
  return (
    <View style={[styles.topBox, { height }]}>
      <View style={[styles.back, { marginTop: statusBar + 20 }]}>
        <CustomBackButton />
      </View>
    </View>
  );
});

/** Drawn again only for another trader or another language: the spans are made as it draws. */
const LegalLine = memo(function LegalLine({ traderName }: { traderName: string }) {
  useLanguage();
  const spans: TextSpan[] = [
    { text: `${traderName} | `, color: Palette.accent },
    ...documentLinkSpans(Palette.text).map((span) => ({
      ...span,
      weight: 700 as const,
      color: Palette.text,
    })),
  ];
  return (
    <View style={styles.legal}>
      <CustomRichText style={CustomTextEnum.p3TextStyle} spans={spans} color={Palette.text} align="center" />
    </View>
  );
});

/**
 * "Продолжить" on a solid strip under the seats, with the reason when it is off for a reason the
 * seats do not show (an open booking), or when a fifth pick was not taken. The notes are a polite
 * live region: a screen reader hears each as it appears.
 */
const ContinueBar = memo(function ContinueBar({
  enabled,
  bookingOpen,
  overLimit,
  onTap,
  bottom,
}: {
  enabled: boolean;
  bookingOpen: boolean;
  overLimit: boolean;
  onTap: () => void;
  bottom: number;
}) {
  useLanguage();
  return (
    <BottomStrip style={[styles.continue, { paddingBottom: bottom }]} testID="hall-continue-bar">
      <View role="status" aria-live="polite" testID="hall-notes">
        {bookingOpen ? <Note text={t`У вас уже есть активная бронь`} /> : null}
        {overLimit ? <Note text={pickLimitNote()} /> : null}
      </View>
      <CustomButton
        label={t`Продолжить`}
        backgroundColor={Palette.accent}
        labelColor={Palette.background}
        enabled={enabled}
        width={Infinity}
        padding={18}
        onTap={onTap}
        testID="hall-continue"
      />
    </BottomStrip>
  );
});

function Note({ text }: { text: string }) {
  return (
    <CustomText
      style={CustomTextEnum.p1TextStyle}
      text={text}
      color={Palette.muted}
      align="center"
      padding={{ bottom: 10 }}
    />
  );
}

const SHEET_RADIUS = 40;
/** Between the pinned legend bar and a seat the keyboard focus scrolls to. */
const FOCUS_CLEARANCE = 8;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.bannerFallback,
    overflow: 'hidden',
  },
  bannerScrim: { backgroundColor: Palette.bannerScrim },
  // Clear of the back button on either side, so a long address never hides under it.
  address: { position: 'absolute', left: 78, right: 78, justifyContent: 'center' },
  // The seats end where the strip with "Продолжить" begins: nothing lies under it.
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  topBox: { backgroundColor: Palette.transparent },
  connection: { position: 'absolute', left: 0, right: 0 },
  back: { marginLeft: 15, alignSelf: 'flex-start' },
  // Taller than the gap so the corners keep their full radius; the header covers the rest.
  sheetTop: {
    height: SHEET_RADIUS,
    backgroundColor: Palette.background,
    borderTopLeftRadius: SHEET_RADIUS,
    borderTopRightRadius: SHEET_RADIUS,
  },
  body: { flexGrow: 1, backgroundColor: Palette.background, paddingHorizontal: SHEET_PADDING },
  legal: { flexGrow: 1, justifyContent: 'center', paddingTop: 20, paddingBottom: 200 },
  continue: { paddingHorizontal: 15, paddingTop: 10 },
});

/** "Можно выбрать до 4 компьютеров": "до" takes the genitive, singular only after one (21, 31…). */
function pickLimitNote(): string {
  return plural(MAX_CHOSEN, {
    one: 'Можно выбрать до # компьютера',
    other: 'Можно выбрать до # компьютеров',
  });
}
