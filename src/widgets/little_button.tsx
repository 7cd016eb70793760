import { View } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';

import { SizeTapAnimation } from './size_tap_animation';

export type LittleButttonProps = {
  backgroundColor: string;
  borderColor: string;
  labelColor: string;
  label: string;
  onTap: () => void;
  /** What a screen reader says when the upper-case label alone says too little. */
  accessibilityLabel?: string;
};

/** The pill buttons of the active booking card; the parent sets the width. */
export function LittleButtton({
  backgroundColor,
  borderColor,
  labelColor,
  label,
  onTap,
  accessibilityLabel,
}: LittleButttonProps) {
  return (
    <SizeTapAnimation
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      focusRadius={999}
    >
      <View
        style={{
          backgroundColor,
          borderColor,
          borderWidth: 2,
          borderRadius: 999,
          paddingVertical: 10,
          alignItems: 'center',
        }}
      >
        <CustomText style={CustomTextEnum.p2TextStyle} text={label} color={labelColor} align="center" />
      </View>
    </SizeTapAnimation>
  );
}
