import { t } from '@lingui/core/macro';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { initialWindowMetrics, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { FullWindowOverlay } from 'react-native-screens';

import { CustomText, textStyle } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { globalNavKey } from '@/utils/nav_observer';
import { Palette } from '@/utils/palette';

import { SvgLocalWidget } from './svg_local_widget';

export const bannerShowMs = 400;
export const bannerHideAtMs = 3300;
export const bannerHideMs = 600;
export const bannerRemoveAtMs = 4000;

const titleStyle = textStyle('bannerTitle', undefined, 20, 600);
const messageStyle = textStyle('bannerMessage', undefined, 16, 400);

let nextEntryId = 0;

/** One banner in the overlay: its message (the id only keeps the views of banners apart). */
export class ErrorOverlay {
  readonly id = ++nextEntryId;
  constructor(readonly message: string) {}
}

type OverlayHandle = { insert(entry: ErrorOverlay): void };

// The mounted host, reached the same way globalNavKey reaches the navigator: without a view.
let overlayHandle: OverlayHandle | null = null;

// Layers that block the whole app and must stay above every banner (the update sheet).
let bannerHolds = 0;

/**
 * Drops new banners until the returned release is called. A layer over the whole app holds them
 * while it is up: beneath it they could not be read, and on iOS the window of a banner opened
 * after the layer's own would lie above it.
 */
export function holdBanners(): () => void {
  bannerHolds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    bannerHolds -= 1;
  };
}

/**
 * Shows a banner above every page and popup. Every call gets its own banner and timers; nothing
 * happens before the navigator and the overlay host are mounted, or while a layer holds banners.
 */
export function showError(message: string): void {
  if (!globalNavKey.isReady() || bannerHolds > 0) return;
  overlayHandle?.insert(new ErrorOverlay(message));
}

/**
 * The overlay of the root: each banner on its own full-screen layer, the newest on top. The layers
 * lie in an assertive live region that is always there, so a screen reader reads each banner as
 * it comes, once, interrupting what it was saying; a banner going away says nothing.
 */
export function ErrorOverlayHost() {
  useLanguage();
  const [entries, setEntries] = useState<readonly ErrorOverlay[]>([]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const handle: OverlayHandle = {
      insert(entry) {
        setEntries((list) => [...list, entry]);
        // iOS has no live regions: the banner is read out instead.
        if (Platform.OS === 'ios') {
          AccessibilityInfo.announceForAccessibilityWithOptions(t`Ошибка! ${entry.message}`, {
            queue: false,
          });
        }
        const timer = setTimeout(() => {
          timers.delete(timer);
          setEntries((list) => list.filter((e) => e !== entry));
        }, bannerRemoveAtMs);
        timers.add(timer);
      },
    };
    overlayHandle = handle;
    return () => {
      if (overlayHandle === handle) overlayHandle = null;
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  const layers = entries.map((entry) => <ErrorLayer key={entry.id} entry={entry} />);
  // On iOS modal routes are separate native windows; only a window of its own lies above them.
  if (Platform.OS === 'ios')
    return entries.length === 0 ? null : <FullWindowOverlay>{layers}</FullWindowOverlay>;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live="assertive"
      testID="error-overlay"
    >
      {layers}
    </View>
  );
}

// Flutter-style ease-in, sampled: the native driver interpolates piecewise linearly only.
const easeIn = Easing.bezier(0.42, 0, 1, 1);
const samples = Array.from({ length: 41 }, (_, i) => i / 40);

function ErrorLayer({ entry }: { entry: ErrorOverlay }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [bannerHeight] = useState(() => new Animated.Value(0));
  const insets = useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets;
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: bannerShowMs,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
    hide.current = setTimeout(() => {
      Animated.timing(progress, {
        toValue: 0,
        duration: bannerHideMs,
        easing: easeIn,
        useNativeDriver: true,
      }).start();
    }, bannerHideAtMs);
    return () => {
      if (hide.current !== null) clearTimeout(hide.current);
      progress.stopAnimation();
    };
  }, [progress]);

  const opacity = progress.interpolate({ inputRange: samples, outputRange: samples.map(easeIn) });
  const slide = progress.interpolate({
    inputRange: samples,
    outputRange: samples.map((t) => -1.4 * (1 - easeIn(t))),
  });
  const onLayout = (e: LayoutChangeEvent) => bannerHeight.setValue(e.nativeEvent.layout.height);

  return (
    // Takes every touch for as long as the banner exists, so that nothing beneath reacts.
    <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} testID="error-overlay-layer">
      <Animated.View
        onLayout={onLayout}
        style={[
          styles.place,
          {
            top: (insets?.top ?? 0) + 40,
            opacity,
            transform: [{ translateY: Animated.multiply(slide, bannerHeight) }],
          },
        ]}
      >
        <ErrorBannerCard message={entry.message} />
      </Animated.View>
    </View>
  );
}

/** The banner's panel, also shown still in the development gallery. */
export function ErrorBannerCard({ message }: { message: string }) {
  useLanguage();
  return (
    <View style={styles.card}>
      <SvgLocalWidget path="assets/svgs/computer_line.svg" width={45} height={45} />
      <CustomText style={titleStyle} text={t`Ошибка!`} color={Palette.text} padding={{ top: 10 }} />
      <CustomText
        style={messageStyle}
        text={message}
        color={Palette.text}
        align="center"
        padding={{ top: 10 }}
        testID="error-message"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 20, right: 20 },
  card: {
    padding: 15,
    backgroundColor: Palette.bannerPanel,
    borderRadius: 14,
    alignItems: 'center',
    boxShadow: Palette.bannerShadow,
  },
});
