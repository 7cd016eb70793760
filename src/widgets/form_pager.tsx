import { Children, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
} from 'react-native';

import { useColumnWidth } from './app_column';
import { suspendScrollSnap } from '../platform/scroll_snap';

export const PAGER_HEIGHT = 180;
export const STEP_MS = 300;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The page the pager stands on: its position truncated toward zero, 0 while no position is known
 * (and all through a swipe from the first page to the second). A settled page may report a
 * position a hair below its whole number; that still counts as the page.
 */
export function pageIndexOf(position: number | null): number {
  if (position === null || !Number.isFinite(position)) return 0;
  const whole = Math.round(position);
  return Math.max(0, Math.trunc(Math.abs(position - whole) < 1e-3 ? whole : position));
}

export type FormPagerController = {
  readonly index: number;
  /** Slides to `page` in 300 ms, easing in and out. */
  animateTo(page: number): void;
  /** For `FormPager`. */
  readonly bind: PagerBinding;
};

type PagerBinding = {
  readonly scroller: RefObject<ScrollViewInstance | null>;
  readonly pageWidth: number;
  readonly onLayout: (e: LayoutChangeEvent) => void;
  readonly onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

/** The state of a paged form of `pageCount` pages: where it stands, and the step animation. */
export function useFormPager(pageCount: number): FormPagerController {
  const screenWidth = useColumnWidth();
  const scroller = useRef<ScrollViewInstance | null>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  const [position, setPosition] = useState<number | null>(null);
  const step = useRef<{ stop: () => void } | null>(null);
  const pageWidth = measured ?? screenWidth;

  useEffect(() => () => step.current?.stop(), []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width } = e.nativeEvent.layout;
    if (width > 0) setMeasured(width);
  }, []);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A step in progress sets the position itself; late scroll events must not pull it back.
      if (step.current !== null) return;
      const viewport = e.nativeEvent.layoutMeasurement?.width ?? 0;
      const width = viewport > 0 ? viewport : pageWidth;
      if (width > 0) setPosition(e.nativeEvent.contentOffset.x / width);
    },
    [pageWidth],
  );

  const animateTo = (page: number) => {
    const target = Math.min(Math.max(page, 0), pageCount - 1);
    step.current?.stop();
    const width = pageWidth;
    const value = new Animated.Value((position ?? 0) * width);
    const restoreSnap = suspendScrollSnap(scroller.current?.getScrollableNode());
    const listener = value.addListener(({ value: x }) => {
      scroller.current?.scrollTo({ x, animated: false });
      setPosition(width > 0 ? x / width : target);
    });
    const finish = () => {
      value.removeListener(listener);
      restoreSnap();
      step.current = null;
    };
    step.current = {
      stop: () => {
        value.stopAnimation();
        finish();
      },
    };
    Animated.timing(value, {
      toValue: target * width,
      duration: STEP_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (!finished) return;
      finish();
      scroller.current?.scrollTo({ x: target * width, animated: false });
      setPosition(target);
    });
  };

  return {
    index: pageIndexOf(position),
    animateTo,
    bind: { scroller, pageWidth, onLayout, onScroll },
  };
}

/** Pages of one fixed height side by side, changed by a swipe or by the controller's steps. */
export function FormPager({ pager, children }: { pager: FormPagerController; children: ReactNode }) {
  const { scroller, pageWidth, onLayout, onScroll } = pager.bind;
  const pages = Children.toArray(children);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      // Page edges, not momentum, decide where a swipe ends.
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onLayout={onLayout}
      onScroll={onScroll}
      style={styles.pager}
      testID="form-pager"
    >
      {pages.map((page, i) => (
        <View key={i} style={[styles.page, { width: pageWidth }]}>
          {page}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { height: PAGER_HEIGHT, flexGrow: 0 },
  page: { height: PAGER_HEIGHT, paddingHorizontal: 20 },
});
