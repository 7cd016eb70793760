import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CustomText, type CustomTextStyle } from '@/utils/custom_text';

export const TIME_CARD_TICK_MS = 1000;

export type TimeCardProps = {
  /** The text for the present moment. */
  textBuilder: () => string;
  /** Whether the countdown still runs; once false, the timer stops for good. */
  isRunning: () => boolean;
  /** What a screen reader says for the present moment; it should change far less often than the text. */
  labelBuilder?: () => string;
  style: CustomTextStyle;
  color?: string;
  testID?: string;
};

type Shown = { text: string; label: string | undefined };

/**
 * A text rebuilt once a second while `isRunning` says so. The tick that finds the countdown over
 * rebuilds the text one last time (so it ends on the finished value, not one second before it)
 * and stops the timer; the same card never starts it again. New functions from a parent's redraw
 * are picked up by the running timer.
 */
export function TimeCard({ textBuilder, isRunning, labelBuilder, style, color, testID }: TimeCardProps) {
  const builders = useRef({ textBuilder, isRunning, labelBuilder });
  useEffect(() => {
    builders.current = { textBuilder, isRunning, labelBuilder };
  });
  const [shown, setShown] = useState<Shown>(() => ({ text: textBuilder(), label: labelBuilder?.() }));

  useEffect(() => {
    const timer = setInterval(() => {
      const current = builders.current;
      const running = current.isRunning();
      setShown({ text: current.textBuilder(), label: current.labelBuilder?.() });
      if (!running) clearInterval(timer);
    }, TIME_CARD_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View accessible accessibilityRole="timer" accessibilityLabel={shown.label} testID={testID}>
      <CustomText style={style} text={shown.text} color={color} />
    </View>
  );
}
