import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorOverlayHost } from './error_overlay';
import { NoticeHost } from './notice_overlay';

/** Lays the app-wide overlays (notices, error banners) above the navigator and its modal routes. */
export function OverlayRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <NoticeHost />
      <ErrorOverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
