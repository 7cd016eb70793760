import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  type KeyDownEvent,
  Platform,
  type StyleProp,
  View,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import type { SizeTapAnimationProps } from './size_tap_animation';
import { focusAnother } from '../platform/focus';

type Group = {
  /** One of its radios is chosen: that one is the group's stop in the Tab order. */
  readonly chosen: boolean;
  /** Whether the focus just arrived by an arrow key (which chooses the radio), once. */
  readonly arrivedByArrow: () => boolean;
};

const RadioGroupContext = createContext<Group | null>(null);

const ARROW_STEPS: Readonly<Record<string, 1 | -1>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

export type RadioGroupProps = {
  /** What a screen reader calls the group. */
  label: string;
  chosen: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A group of radios, one stop in the Tab order: the chosen radio, or the first while none is.
 * In the browser the arrow keys move to the next or previous radio, round the ends, and choose it;
 * Space chooses the focused one.
 */
export function RadioGroup({ label, chosen, style, children }: RadioGroupProps) {
  const container = useRef<ViewInstance>(null);
  const byArrow = useRef(false);
  const group = useMemo<Group>(
    () => ({
      chosen,
      arrivedByArrow: () => {
        const arrived = byArrow.current;
        byArrow.current = false;
        return arrived;
      },
    }),
    [chosen],
  );
  const keys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            const step = ARROW_STEPS[event.nativeEvent.key];
            if (step === undefined) return;
            byArrow.current = true;
            if (focusAnother(container.current, '[role="radio"]', step)) event.preventDefault();
            byArrow.current = false;
          },
        }
      : undefined;
  return (
    <View ref={container} style={style} accessibilityRole="radiogroup" accessibilityLabel={label} {...keys}>
      <RadioGroupContext.Provider value={group}>{children}</RadioGroupContext.Provider>
    </View>
  );
}

/**
 * What makes a tap target a radio of the group around it: its checked state, its place in the Tab
 * order, and the keys that choose it. `first` marks the group's first radio.
 */
export function useRadio(
  checked: boolean,
  first: boolean,
  onChoose: () => void,
): Pick<SizeTapAnimationProps, 'checked' | 'tabIndex' | 'onFocus' | 'onKey'> {
  const group = useContext(RadioGroupContext);
  const tabbable = checked || group === null || (!group.chosen && first);
  return {
    checked,
    tabIndex: tabbable ? 0 : -1,
    onFocus: () => {
      if (group?.arrivedByArrow() === true && !checked) onChoose();
    },
    onKey: (key) => {
      if (key !== ' ') return false;
      onChoose();
      return true;
    },
  };
}
