import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';

import { Completer } from '@/utils/bloc';
import { useBloc, useBlocListener, useBlocState } from '@/utils/bloc/bloc_react';
import { isLanguage } from '@/utils/i18n/languages';
import { useLanguage } from '@/utils/i18n/use_language';
import { chooseLanguage } from '@/utils/language_setting';

import { MAIN_PAGE_ICONS, MainPageView, mainPageStyle, type ClubCardItem } from './main_page_view';
import { useFirstLoadRetry } from './use_first_load_retry';
import { useFirstScreenTakeOver } from './use_first_screen_take_over';
import { ActiveBookingBloc, DataActiveBookingState } from '../features/active_booking/bloc';
import { ActiveBookingCard } from '../features/active_booking/widgets/active_booking_card';
import { PendingPaymentCard } from '../features/active_booking/widgets/pending_payment_card';
import { BranchBloc } from '../features/branches/bloc/branch_bloc';
import {
  GetBranchEvent,
  LikeBranchEvent,
  SetFavoriteBranchEvent,
} from '../features/branches/bloc/branch_event';
import { DataBranchState, type FavoriteMap } from '../features/branches/bloc/branch_state';
import type { BranchEntity } from '../models/branch_model';
import type { RootStackParamList } from '../navigation/routes';
import { keepFirstScreenCopy, type FirstScreenTap } from '../platform/first_screen';
import { AuthKeys } from '../store/auth_box';
import { useAuthKeyPresent } from '../store/use_auth_key';
import { CustomAppBar } from '../widgets/custom_app_bar';
import { PageRoot } from '../widgets/page_root';

const NO_BRANCHES: readonly BranchEntity[] = [];
const NO_FAVORITES: FavoriteMap = new Map();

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
  const signedIn = useAuthKeyPresent(AuthKeys.accessToken);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const branchBloc = useBloc(BranchBloc);
  const activeBloc = useBloc(ActiveBookingBloc);
  const state = useBlocState(branchBloc);
  const loaded = state instanceof DataBranchState;
  const branches = state instanceof DataBranchState ? state.branches : NO_BRANCHES;
  const favorites = state instanceof DataBranchState ? state.favoriteMap : NO_FAVORITES;
  const list = useRef<FlatList<ClubCardItem>>(null);
  const [refreshing, setRefreshing] = useState(false);
  const language = useLanguage();
  useFirstLoadRetry(branchBloc, loaded, 'main page');

  // What the browser's next visit draws before the bundle has run (elsewhere nothing is kept).
  useEffect(() => {
    if (!(state instanceof DataBranchState)) return;
    keepFirstScreenCopy({
      branches: state.allBranches,
      favorites: [...state.favoriteMap.keys()],
      signedIn,
      language,
    });
  }, [language, signedIn, state]);

  // The taps the drawn screen heard, as if they had been made here.
  useFirstScreenTakeOver(loaded, list, MAIN_PAGE_ICONS, (taps: FirstScreenTap[]) => {
    for (const tap of taps) {
      // Once the frame is drawn: the browser's address history begins with the navigator's first
      // effects (after the frame), and a page opened before them would take the main page's
      // address instead of going above it.
      if (tap.kind === 'open') {
        const branchId = tap.branchId;
        requestAnimationFrame(() => setTimeout(() => navigation.navigate('HallPage', { branchId }), 0));
      } else if (tap.kind === 'like') branchBloc.add(new LikeBranchEvent(tap.branchId));
      else if (tap.kind === 'language' && isLanguage(tap.language)) void chooseLanguage(tap.language);
      else if (tap.kind === 'favoritesFirst') {
        const now = branchBloc.state;
        if (now instanceof DataBranchState) branchBloc.add(new SetFavoriteBranchEvent(!now.isFavoriteFirst));
      }
    }
  });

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

  const cards = useMemo(
    () =>
      branches.map((item): ClubCardItem => ({
        branchId: item.id,
        name: item.name,
        address: item.address,
        notOpenYet: item.isNotOpenYet,
        zones: item.landing.map((hall) => ({
          name: hall.hall_name,
          all: hall.computers_total,
          left: hall.computers_free,
        })),
        isFavorite: favorites.get(item.id) === true,
        account:
          item.user === null ? null : { balance: item.user.balance.toString(), login: item.user.login },
        onOpen: item.isNotOpenYet ? undefined : () => navigation.navigate('HallPage', { branchId: item.id }),
        onLike: () => {
          branchBloc.add(new LikeBranchEvent(item.id));
          if (navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
        },
      })),
    [branchBloc, branches, favorites, navigation],
  );

  return (
    <PageRoot style={mainPageStyle}>
      <MainPageView
        appBar={<CustomAppBar />}
        cards={cards}
        loaded={loaded}
        signedIn={signedIn}
        listHeader={BookingCards}
        listRef={list}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
    </PageRoot>
  );
}
