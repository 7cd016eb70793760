import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { insetsStyle, type Insets } from '@/utils/insets';

import { lightImpact } from '../platform/haptics';

export enum GtGestureState {
  idle = 'idle',
  hover = 'hover',
  disabled = 'disabled',
}

/** A press stays visibly shrunk at least this long, so that a quick tap is seen. */
export const minPressMs = 160;
export const pressedScale = 0.97;
/** Time for the whole way between the two scales; shorter ways take proportionally less. */
export const scaleDurationMs = 120;

export type SizeTapAnimationProps = {
  children: ReactNode;
  /** Absent: the component neither shrinks nor gives haptic feedback. */
  onTap?: () => void;
  /** Extra margin around the child that reacts like the child itself. */
  tapMargin?: Insets;
  /** Layout of the tap target in its parent (for instance flex: 1). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What assistive technology announces; a control without its own label inside needs one. */
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
};

/**
 * Shrinks its child while pressed. The whole rectangle, transparent parts included, is the tap
 * target; the action runs as soon as the tap is recognised, the shrink only follows it.
 */
export function SizeTapAnimation({
  children,
  onTap,
  tapMargin,
  style,
  testID,
  accessibilityRole,
  accessibilityLabel,
  accessibilityState,
}: SizeTapAnimationProps) {
  const [gesture, setGesture] = useState<GtGestureState>(
    onTap === undefined ? GtGestureState.disabled : GtGestureState.idle,
  );
  const [seenTap, setSeenTap] = useState(() => onTap);
  if (seenTap !== onTap) {
    setSeenTap(() => onTap);
    if (onTap === undefined) setGesture(GtGestureState.disabled);
    else if (gesture === GtGestureState.disabled) setGesture(GtGestureState.idle);
  }

  const tapRef = useRef(onTap);
  const pressedAt = useRef<number | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    tapRef.current = onTap;
  }, [onTap]);

  useEffect(
    () => () => {
      // Gone: the stopwatch stops and a pending return to idle is dropped.
      pressedAt.current = null;
      if (settle.current !== null) clearTimeout(settle.current);
      settle.current = null;
    },
    [],
  );

  const onPressIn = () => {
    if (tapRef.current === undefined) return;
    // A new press cancels the previous one's pending return, or it would grow back mid-press.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    lightImpact();
    setGesture(GtGestureState.hover);
    pressedAt.current = Date.now();
  };

  const onPressOut = () => {
    if (pressedAt.current === null) return;
    const elapsed = Date.now() - pressedAt.current;
    pressedAt.current = null;
    const release = () => {
      settle.current = null;
      setGesture(tapRef.current === undefined ? GtGestureState.disabled : GtGestureState.idle);
    };
    if (elapsed > minPressMs) release();
    else settle.current = setTimeout(release, minPressMs - elapsed);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={
        accessibilityRole === undefined
          ? accessibilityState
          : { disabled: onTap === undefined, ...accessibilityState }
      }
      disabled={onTap === undefined}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={onTap === undefined ? undefined : () => onTap()}
      style={[insetsStyle('padding', tapMargin), style]}
    >
      <SizeTapSizeAnim gestureState={gesture}>{children}</SizeTapSizeAnim>
    </Pressable>
  );
}

type Track = { from: number; to: number; startedAt: number; duration: number };

/** The scale value; driven by the native animation driver, so a press costs no JS frames. */
function SizeTapSizeAnim({ children, gestureState }: { children: ReactNode; gestureState: GtGestureState }) {
  const [scale] = useState(() => new Animated.Value(1));
  // The animation is linear, so where it stands now is known without asking the native side.
  const track = useRef<Track>({ from: 1, to: 1, startedAt: 0, duration: 0 });

  useEffect(() => {
    const target = gestureState === GtGestureState.hover ? pressedScale : 1;
    const now = Date.now();
    const t = track.current;
    const progress = t.duration === 0 ? 1 : Math.min(1, (now - t.startedAt) / t.duration);
    const current = t.from + (t.to - t.from) * progress;
    if (Math.abs(current - target) < 1e-9) return;
    const duration = (Math.abs(target - current) / (1 - pressedScale)) * scaleDurationMs;
    track.current = { from: current, to: target, startedAt: now, duration };
    scale.setValue(current);
    Animated.timing(scale, {
      toValue: target,
      duration,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start();
  }, [gestureState, scale]);

  useEffect(() => () => scale.stopAnimation(), [scale]);

  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
