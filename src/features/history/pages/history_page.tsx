import { t } from '@lingui/core/macro';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { BookingEntity } from '@/src/models/booking_entity';
import { useSignedInOnly } from '@/src/navigation/leave_when_missing';
import { LoadFailed } from '@/src/widgets/load_failed';
import { PageFrame } from '@/src/widgets/page_frame';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { useRetryableLoad } from '@/src/widgets/use_retryable_load';
import { Completer } from '@/utils/bloc';
import { useBloc, useBlocState } from '@/utils/bloc/bloc_react';
import { useLanguage } from '@/utils/i18n/use_language';

import { DataHistoryState, HistoryBloc } from '../bloc';
import { HistoryCard, historyCardLabel, historyDate, historyStatus } from '../widgets/history_card';

/** How close to the end of the list scrolling asks for the next page. */
const loadAheadPx = 100;

const NO_BOOKINGS: readonly BookingEntity[] = [];

function ListGap() {
  return <View style={styles.gap} />;
}

function ListTail() {
  return <View style={styles.tail} />;
}

const headerIcon = <SvgLocalWidget path="assets/svgs/story.svg" width={64} height={64} />;

/** After a page that failed: what failed, a way to try again, then the usual free space. */
function FailedTail({ onRetry }: { onRetry: () => void }) {
  return (
    <View>
      <LoadFailed onRetry={onRetry} testID="history-load-failed" />
      <ListTail />
    </View>
  );
}

const renderItem: ListRenderItem<BookingEntity> = ({ item }) => (
  <HistoryCard
    title={item.club_branch.branch_name}
    name={item.club_branch.club_name}
    date={historyDate(item.session_starting_at)}
    status={historyStatus(item)}
    accessibilityLabel={historyCardLabel(item)}
  />
);

// Pages only ever append, so a position is a stable key even when the feed repeats a booking.
const keyOf = (booking: BookingEntity, index: number) => `${index}:${booking.uuid}`;

/** The user's bookings, page by page: more load near the end, or at once while the list fits. */
export function HistoryPage() {
  const language = useLanguage();
  useSignedInOnly();
  const historyBloc = useBloc(HistoryBloc);
  const state = useBlocState(historyBloc);
  const bookings = state instanceof DataHistoryState ? state.bookings : NO_BOOKINGS;

  // The list's own measures: the visible height, and the content's height with how many cards
  // it held when it was measured.
  const viewport = useRef<number | null>(null);
  const content = useRef<{ height: number; cards: number } | null>(null);
  const shownCards = useRef(0);
  useLayoutEffect(() => {
    // Before the list's measure of this build can arrive.
    shownCards.current = bookings.length;
  });

  // Opening the page loads the first page, or goes on where paging stopped after a failure.
  const load = useRetryableLoad(useCallback((done: Completer) => historyBloc.resume(done), [historyBloc]));
  const { track } = load;
  const takeMore = useCallback(() => {
    const done = new Completer();
    track(done);
    historyBloc.requestNextPage(done);
  }, [historyBloc, track]);

  /**
   * Everything fits on the screen: nothing could scroll towards the end, so ask now. Only with a
   * measure of the cards now shown: after a build that added some, their measure runs it.
   */
  const checkMaxScroll = useCallback(() => {
    if (!(historyBloc.state instanceof DataHistoryState)) return;
    const measured = content.current;
    if (viewport.current === null || measured === null || measured.cards !== shownCards.current) return;
    if (Math.max(0, measured.height - viewport.current) === 0) takeMore();
  }, [historyBloc, takeMore]);

  useEffect(() => {
    // After each build from a data state; a page that added no cards keeps the last measure.
    if (state instanceof DataHistoryState) checkMaxScroll();
  }, [state, checkMaxScroll]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      checkMaxScroll();
    },
    [checkMaxScroll],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      content.current = { height, cards: shownCards.current };
      checkMaxScroll();
    },
    [checkMaxScroll],
  );

  const listenController = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y + loadAheadPx >= maxExtent) takeMore();
    },
    [takeMore],
  );

  return (
    <PageFrame header={{ title: t`История`, center: headerIcon }} testID="history-page">
      <FlatList
        testID="history-list"
        role="list"
        accessibilityLabel={t`История бронирований`}
        // The cards' labels are in the interface's language: a change redraws them.
        extraData={language}
        // The cards are not controls: without a Tab stop of its own the list could not be
        // scrolled from the keyboard.
        focusable
        data={bookings}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={ListGap}
        ListFooterComponent={load.failed ? <FailedTail onRetry={load.retry} /> : ListTail}
        contentContainerStyle={styles.content}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={listenController}
        scrollEventThrottle={16}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingTop: 15 },
  gap: { height: 15 },
  tail: { height: 200 },
});
