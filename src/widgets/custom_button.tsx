import { View, type DimensionValue } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { insetsStyle, type Insets } from '@/utils/insets';

import { SizeTapAnimation } from './size_tap_animation';

export type CustomButtonProps = {
  label: string;
  backgroundColor: string;
  labelColor: string;
  enabled: boolean;
  onTap: () => void;
  /** Absent: as wide as the label; Infinity: the full width of the parent. */
  width?: number;
  /** Around the label, inside the coloured rectangle. */
  padding?: Insets;
  tapMargin?: Insets;
  margin?: Insets;
  /** What a screen reader says, when it should say more than the label (what the button pays). */
  accessibilityLabel?: string;
  testID?: string;
};

function widthStyle(width: number | undefined): { width?: DimensionValue; alignSelf?: 'stretch' | 'center' } {
  if (width === undefined) return { alignSelf: 'center' };
  if (width === Infinity) return { alignSelf: 'stretch' };
  return { width };
}

/** The wide main action of a page. Disabled, it is faded out and neither shrinks nor reacts. */
export function CustomButton({
  label,
  backgroundColor,
  labelColor,
  enabled,
  onTap,
  width,
  padding,
  tapMargin,
  margin,
  accessibilityLabel,
  testID,
}: CustomButtonProps) {
  const size = widthStyle(width);
  return (
    <View style={[insetsStyle('margin', margin), { opacity: enabled ? 1 : 0.4 }, size]}>
      <SizeTapAnimation
        onTap={enabled ? onTap : undefined}
        tapMargin={tapMargin}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        focusRadius={12}
        testID={testID}
      >
        <View
          style={[
            { backgroundColor, borderRadius: 12, justifyContent: 'center' },
            insetsStyle('padding', padding),
          ]}
        >
          <CustomText style={CustomTextEnum.p4TextStyle} text={label} color={labelColor} align="center" />
        </View>
      </SizeTapAnimation>
    </View>
  );
}
