import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { Palette } from '@/utils/palette';

/** The widest the app gets: about a large phone's width. */
export const COLUMN_MAX_WIDTH = 480;

/** The column's width in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, COLUMN_MAX_WIDTH);
}

const ColumnWidthContext = createContext<number | null>(null);

/**
 * The width the app is laid out in: the column's inside an `AppColumn`, the window's outside one.
 * Views that size themselves from the screen read this, never the window: in a desktop browser
 * the window is far wider than the app.
 */
export function useColumnWidth(): number {
  const window = useWindowDimensions();
  return useContext(ColumnWidthContext) ?? window.width;
}

/**
 * The app as a phone-width column. A window wider than a phone shows it centred on the page
 * background, and everything the app draws inside (pages, popups, banners, the update sheet)
 * stays in it; a phone's window is the column.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  const width = columnWidth(useWindowDimensions().width);
  return (
    <View style={styles.page}>
      {/* Sized by the page's own rules, so that a page drawn before any script lays out alike. */}
      <View style={styles.column} testID="app-column">
        <ColumnWidthContext.Provider value={width}>{children}</ColumnWidthContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Palette.background },
  // Clips what slides in from beside it, such as a page's entering animation.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
