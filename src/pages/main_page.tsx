import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Completer } from '@/utils/bloc';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc_react';
import { CustomRichText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { ClubCard } from './club_card';
import { ClubCardPlaceholders } from './club_card_placeholder';
import { ourDocumentsSpans } from './document_links';
import { useFirstLoadRetry } from './use_first_load_retry';
import { ActiveBookingBloc, DataActiveBookingState } from '../features/active_booking/bloc';
import { ActiveBookingCard } from '../features/active_booking/widgets/active_booking_card';
import { PendingPaymentCard } from '../features/active_booking/widgets/pending_payment_card';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import { GetBranchEvent, LikeBranchEvent } from '../features/branches/bloc/branch_event';
import { DataBranchState, type FavoriteMap } from '../features/branches/bloc/branch_state';
import type { BranchEntity } from '../models/branch_model';
import type { RootStackParamList } from '../navigation/routes';
import { PullRefresh } from '../platform/pull_refresh';
import { AuthKeys } from '../store/auth_box';
import { useAuthKeyPresent } from '../store/use_auth_key';
import { BottomStrip } from '../widgets/bottom_strip';
import { ConnectionBanner } from '../widgets/connection_banner';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { LanguageChoice } from '../widgets/language_choice';
import { PageRoot } from '../widgets/page_root';

const NO_BRANCHES: readonly BranchEntity[] = [];
const NO_FAVORITES: FavoriteMap = new Map();
/** A branch card and the gap after it are never shorter than this (215 + 15 px). */
const MIN_CARD_PITCH = 230;

function ListGap() {
  return <View style={styles.gap} />;
}

function ListTail() {
  return <View style={styles.tail} />;
}

/** Above the clubs: a booking waiting for its payment, then the open bookings. */
function BookingCards() {
  return (
    <>
      <PendingPaymentCard />
      <ActiveBookingCard />
    </>
  );
}

/** The home page: the open bookings, then one card per club branch. */
export function MainPage() {
  useLanguage();
  const signedIn = useAuthKeyPresent(AuthKeys.accessToken);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const branchBloc = useBloc(BranchBloc);
  const activeBloc = useBloc(ActiveBookingBloc);
  const state = useBlocState(branchBloc);
  const loaded = state instanceof DataBranchState;
  const branches = state instanceof DataBranchState ? state.branches : NO_BRANCHES;
  const favorites = state instanceof DataBranchState ? state.favoriteMap : NO_FAVORITES;
  const list = useRef<FlatList<BranchEntity>>(null);
  const [refreshing, setRefreshing] = useState(false);
  useFirstLoadRetry(branchBloc, loaded, 'main page');

  useBlocListener(activeBloc, (previous, next) => {
    if (
      previous instanceof DataActiveBookingState &&
      next instanceof DataActiveBookingState &&
      previous.bookings.length !== next.bookings.length
    ) {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }
  });

  const onRefresh = useCallback(() => {
    const done = new Completer();
    setRefreshing(true);
    branchBloc.add(new GetBranchEvent(false, done));
    // A failed reload only ends the spinner; the list stays as it was.
    done.promise.catch(() => undefined).finally(() => setRefreshing(false));
  }, [branchBloc]);

  const renderItem = useCallback<ListRenderItem<BranchEntity>>(
    ({ item }) => (
      <ClubCard
        name={item.name}
        address={item.address}
        notOpenYet={item.isNotOpenYet}
        zones={item.landing.map((hall) => ({
          name: hall.hall_name,
          all: hall.computers_total,
          left: hall.computers_free,
        }))}
        isFavorite={favorites.get(item.id) === true}
        account={
          item.user === null ? null : { balance: item.user.balance.toString(), login: item.user.login }
        }
        onOpen={item.isNotOpenYet ? undefined : () => navigation.navigate('HallPage', { branchId: item.id })}
        onLike={() => {
          branchBloc.add(new LikeBranchEvent(item.id));
          if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        }}
      />
    ),
    [branchBloc, favorites, navigation],
  );

  return (
    <PageRoot style={styles.page}>
      <CustomAppBar />
      <ConnectionBanner />
      <FlatList
        ref={list}
        role="main"
        testID="main-list"
        data={branches}
        extraData={favorites}
        keyExtractor={(branch) => String(branch.id)}
        renderItem={renderItem}
        ListHeaderComponent={BookingCards}
        // The first pass draws only the cards that can fit the screen; the rest follow right after.
        initialNumToRender={Math.max(1, Math.ceil(height / MIN_CARD_PITCH))}
        ItemSeparatorComponent={ListGap}
        // Only before the first list: a loaded list with no branches is shown as it is.
        ListEmptyComponent={loaded ? undefined : ClubCardPlaceholders}
        ListFooterComponent={ListTail}
        contentContainerStyle={styles.content}
        refreshControl={
          <PullRefresh
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={Palette.accent}
            colors={[Palette.accent]}
          />
        }
      />
      {/* Under the list, not over it: a card scrolled to the bottom ends above the line. */}
      <BottomStrip
        style={[styles.documents, { paddingBottom: Math.max(20, insets.bottom) }]}
        role="contentinfo"
        testID="main-documents"
      >
        {/* Signed in, the language is chosen in the profile. */}
        {signedIn ? null : <LanguageChoice style={styles.languages} />}
        <CustomRichText
          style={CustomTextEnum.p3TextStyle}
          color={Palette.text}
          align="center"
          spans={ourDocumentsSpans()}
        />
      </BottomStrip>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { paddingHorizontal: 15 },
  gap: { height: 15 },
  tail: { height: 400 },
  languages: { marginBottom: 6 },
  documents: { paddingHorizontal: 20, paddingTop: 8, alignItems: 'center' },
});
