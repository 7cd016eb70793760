import { t } from '@lingui/core/macro';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorOverlayHost } from './error_overlay';
import { NoticeHost, showNotice } from './notice_overlay';
import { watchSignedOutByBackend } from '../store/account_session';

/** Lays the app-wide overlays (notices, error banners) above the navigator and its modal routes. */
export function OverlayRoot({ children }: { children: ReactNode }) {
  // A player the backend signed out (it forgot the session) is told so, once; the app goes on
  // signed out. The hosts below are mounted by now: their effects run first.
  useEffect(() => watchSignedOutByBackend(() => showNotice(t`Сессия завершена. Войдите снова`)), []);
  return (
    <View style={styles.root}>
      {children}
      <NoticeHost />
      <ErrorOverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
