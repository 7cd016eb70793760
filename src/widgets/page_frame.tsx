import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

import { CustomBackButton, type BackButtonTone } from './custom_back_button';
import { PageRoot, PageTitle } from './page_root';

export type PageHeader = {
  /** Centred, in the page title style; the page's heading, which takes the focus when it shows. */
  title?: string;
  /** Drawn in the middle instead of the title's text, such as a page's icon; `title` names it. */
  center?: ReactNode;
  /** The back control at the left: the kit's white square, the dark one of the sign-in pages, or none. */
  back?: BackButtonTone | 'none';
  /** The band behind the header, reaching up behind the status bar. */
  color?: string;
};

export type PageFrameProps = {
  /** No header row when absent: the page starts right below the status bar. */
  header?: PageHeader;
  /** Keeps the content clear of the home indicator (pages without their own bottom spacing). */
  bottomInset?: boolean;
  /** Layout of the content below the header. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export const HEADER_HEIGHT = 64;

/**
 * What every page repeats: the dark background, the status-bar spacer, and an optional header row
 * with the back button at the left and a centred title.
 */
export function PageFrame({ header, bottomInset = false, contentStyle, testID, children }: PageFrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <PageRoot
      style={[styles.page, bottomInset && { paddingBottom: insets.bottom }]}
      role="main"
      testID={testID}
    >
      <View style={{ paddingTop: insets.top, backgroundColor: header?.color ?? Palette.background }}>
        {header === undefined ? null : <HeaderRow header={header} />}
      </View>
      <View style={[styles.content, contentStyle]}>{children}</View>
    </PageRoot>
  );
}

function HeaderRow({ header }: { header: PageHeader }) {
  const back = header.back ?? 'light';
  return (
    <View style={styles.header}>
      <View style={styles.side}>{back === 'none' ? null : <CustomBackButton tone={back} />}</View>
      <View style={styles.middle}>
        {header.title === undefined ? (
          header.center
        ) : (
          <PageTitle title={header.title} style={styles.title} testID="page-title">
            {header.center ?? (
              <CustomText
                style={CustomTextEnum.h1TextStyle}
                text={header.title}
                color={Palette.text}
                align="center"
                numberOfLines={2}
              />
            )}
          </PageTitle>
        )}
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { flex: 1 },
  header: {
    minHeight: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
  },
  side: { width: HEADER_HEIGHT, justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { alignItems: 'center' },
});
