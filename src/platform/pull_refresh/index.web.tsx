import { t } from '@lingui/core/macro';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type RefreshControlProps,
  StyleSheet,
  View,
  type ViewInstance,
} from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';

/** How far a finger pulls the list down from its top before a release reloads it. */
export const PULL_TO_REFRESH_PX = 72;
const MAX_PULL_PX = 110;

/**
 * The list's scroll view wrapped in a pull to refresh of the browser's own touch events: the list
 * at its top, a finger pulled down past `PULL_TO_REFRESH_PX` and let go reloads it. A spinner
 * follows the finger and stays while the list reloads. (The browser's own pull to reload never
 * comes: the page itself does not scroll, only the list inside it.)
 */
export function PullRefresh({ refreshing, onRefresh, tintColor, style, children }: RefreshControlProps) {
  useLanguage();
  const root = useRef<ViewInstance>(null);
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  });

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    // The scroll view is the one child react-native-web puts in here.
    const atTop = () => (node.firstElementChild?.scrollTop ?? 0) <= 0;
    let startY: number | null = null;
    let distance = 0;
    const end = () => {
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      startY = touch !== undefined && atTop() ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || touch === undefined) return;
      // Scrolled away from the top, or pushed up: an ordinary scroll, not a pull.
      if (!atTop()) return end();
      distance = Math.max(0, touch.clientY - startY);
      setPulled(Math.min(distance, MAX_PULL_PX));
    };
    const onEnd = () => {
      if (startY !== null && distance >= PULL_TO_REFRESH_PX) void refresh.current?.();
      end();
    };
    const passive = { passive: true } as const;
    node.addEventListener('touchstart', onStart, passive);
    node.addEventListener('touchmove', onMove, passive);
    node.addEventListener('touchend', onEnd, passive);
    node.addEventListener('touchcancel', end, passive);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', end);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  const offset = refreshing ? PULL_TO_REFRESH_PX / 2 : pulled / 2;
  return (
    <View ref={root} style={[styles.root, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            { transform: [{ translateY: offset }], opacity: refreshing ? 1 : pulled / PULL_TO_REFRESH_PX },
          ]}
          testID="pull-refresh"
        >
          <ActivityIndicator color={tintColor} accessibilityLabel={t`Загрузка`} animating={refreshing} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  spinner: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
