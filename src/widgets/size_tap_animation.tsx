import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  type AccessibilityRole,
  type AccessibilityState,
  type KeyDownEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { insetsStyle, type Insets } from '@/utils/insets';

import { SizeTapScale } from './size_tap_scale';
import { lightImpact } from '../platform/haptics';

export enum GtGestureState {
  idle = 'idle',
  hover = 'hover',
  disabled = 'disabled',
}

/** A press stays visibly shrunk at least this long, so that a quick tap is seen. */
export const minPressMs = 160;
export { pressedScale, scaleDurationMs } from './tap_scale';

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
  /** A choice of a radio group: announced as a radio, checked or not. */
  checked?: boolean;
  /** A switch that stays on or off (a heart): announced as a toggle button, pressed or not. */
  pressed?: boolean;
  /** -1 keeps it out of the Tab order while it can still take the focus (a radio not chosen). */
  tabIndex?: 0 | -1;
  onFocus?: () => void;
  /** A key pressed while it has the keyboard focus (browser); true when it was handled. */
  onKey?: (key: string) => boolean;
  /** The corner radius of what it draws, so that the keyboard focus ring follows its shape. */
  focusRadius?: number;
  /**
   * Drawn over the child and shrinking with it, but a control of its own (the heart on a club
   * card): a control inside a button would be neither reachable nor announced.
   */
  overlay?: ReactNode;
  hostRef?: Ref<ViewInstance>;
};

/** What assistive technology is told: a radio's checked state, a toggle's pressed state. */
function semanticsOf(
  role: AccessibilityRole | undefined,
  checked: boolean | undefined,
  pressed: boolean | undefined,
  state: AccessibilityState | undefined,
) {
  if (pressed !== undefined) {
    // The web has toggle buttons (a button with aria-pressed); devices have a role for them.
    return Platform.OS === 'web'
      ? { accessibilityRole: 'button' as const, 'aria-pressed': pressed }
      : { accessibilityRole: 'togglebutton' as const, accessibilityState: { ...state, checked: pressed } };
  }
  if (checked !== undefined) return { accessibilityRole: 'radio' as const, 'aria-checked': checked };
  return { accessibilityRole: role, accessibilityState: state };
}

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
  checked,
  pressed,
  tabIndex,
  onFocus,
  onKey,
  focusRadius,
  overlay,
  hostRef,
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

  const disabled = onTap === undefined;
  // Keys reach a control only in the browser; Enter already presses it there.
  const keys =
    Platform.OS === 'web' && onKey !== undefined
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (!disabled && onKey(event.nativeEvent.key)) event.preventDefault();
          },
        }
      : undefined;
  const target = (
    <Pressable
      ref={hostRef}
      testID={overlay === undefined ? testID : undefined}
      {...semanticsOf(accessibilityRole, checked, pressed, accessibilityState)}
      accessibilityLabel={accessibilityLabel}
      {...keys}
      // A disabled control takes no focus, whatever place in the Tab order it was given.
      tabIndex={disabled ? -1 : tabIndex}
      onFocus={onFocus}
      disabled={disabled}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onPress={disabled ? undefined : () => onTap()}
      style={[
        insetsStyle('padding', tapMargin),
        focusRadius === undefined ? null : { borderRadius: focusRadius },
        overlay === undefined ? style : null,
      ]}
    >
      {overlay === undefined ? (
        <SizeTapScale pressed={gesture === GtGestureState.hover}>{children}</SizeTapScale>
      ) : (
        children
      )}
    </Pressable>
  );
  if (overlay === undefined) return target;
  return (
    <SizeTapScale pressed={gesture === GtGestureState.hover} style={style} testID={testID}>
      {target}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {overlay}
      </View>
    </SizeTapScale>
  );
}
