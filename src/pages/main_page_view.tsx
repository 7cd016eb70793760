import { useCallback, type ComponentType, type ReactNode, type Ref } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomRichText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { ClubCard, type ClubCardProps } from './club_card';
import { ClubCardPlaceholders } from './club_card_placeholder';
import { ourDocumentsSpans } from './document_links';
import { PullRefresh } from '../platform/pull_refresh';
import { BottomStrip } from '../widgets/bottom_strip';
import { ConnectionBanner } from '../widgets/connection_banner';
import { LanguageChoice } from '../widgets/language_choice';

/** The icons the page draws: the top bar's logo and heart, a card's heart and booking badge. */
export const MAIN_PAGE_ICONS = [
  'assets/wren_logo.svg',
  'assets/svgs/like.svg',
  'assets/svgs/rent_time.svg',
] as const;

/** One card of the list, with the branch it stands for. */
export type ClubCardItem = ClubCardProps & { branchId: number };

/** A branch card and the gap after it are never shorter than this (215 + 15 px). */
const MIN_CARD_PITCH = 230;

function ListGap() {
  return <View style={styles.gap} />;
}

function ListTail() {
  return <View style={styles.tail} />;
}

const renderCard: ListRenderItem<ClubCardItem> = ({ item }) => <ClubCard {...item} />;

export type MainPageViewProps = {
  /** The top bar. */
  appBar: ReactNode;
  cards: readonly ClubCardItem[];
  /** Whether a list has come: before it, the list shows card shapes. */
  loaded: boolean;
  /** Signed in, the language is chosen in the profile rather than at the bottom. */
  signedIn: boolean;
  /** Above the cards (the bookings). */
  listHeader?: ComponentType;
  listRef?: Ref<FlatList<ClubCardItem>>;
  refreshing?: boolean;
  onRefresh?: () => void;
};

/**
 * The home page as laid out: the top bar, then the list of club cards, then the strip at the
 * bottom with the language choice and the document line.
 */
export function MainPageView({
  appBar,
  cards,
  loaded,
  signedIn,
  listHeader,
  listRef,
  refreshing = false,
  onRefresh,
}: MainPageViewProps) {
  useLanguage();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyOf = useCallback((card: ClubCardItem) => String(card.branchId), []);
  return (
    <>
      {appBar}
      <ConnectionBanner />
      <FlatList
        ref={listRef}
        role="main"
        testID="main-list"
        data={cards}
        keyExtractor={keyOf}
        renderItem={renderCard}
        ListHeaderComponent={listHeader}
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
        {signedIn ? null : <LanguageChoice style={styles.languages} />}
        <CustomRichText
          style={CustomTextEnum.p3TextStyle}
          color={Palette.text}
          align="center"
          spans={ourDocumentsSpans()}
        />
      </BottomStrip>
    </>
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

/** The page's own box, whatever holds it. */
export const mainPageStyle = styles.page;
