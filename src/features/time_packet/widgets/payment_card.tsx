import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CardFrame } from '@/src/widgets/card_frame';
import { useRadio } from '@/src/widgets/radio_group';
import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { insetsStyle, type Insets } from '@/utils/insets';
import { Palette } from '@/utils/palette';

export type PaymentCardProps = {
  margin?: Insets;
  onTap: () => void;
  picked: boolean;
  title: string;
  /** Drawn in place of the check box, whatever `picked` says (the saved-cards page's trash icon). */
  trailing?: ReactNode;
  /** What the card does when it is an action rather than a choice (the saved-cards page's removal). */
  accessibilityLabel?: string;
  /** The first radio of its group: the group's stop in the Tab order while none is picked. */
  first?: boolean;
};

/**
 * One way to pay: a saved card or "Добавить карту". The frame stays grey when picked; only the
 * check box fills.
 */
export function PaymentCard({
  margin,
  onTap,
  picked,
  title,
  trailing,
  accessibilityLabel,
  first = false,
}: PaymentCardProps) {
  const isChoice = trailing === undefined;
  const radio = useRadio(picked, first, onTap);
  return (
    <View style={insetsStyle('margin', margin)}>
      <SizeTapAnimation
        onTap={onTap}
        {...(isChoice ? radio : { accessibilityRole: 'button' as const })}
        accessibilityLabel={accessibilityLabel ?? title}
        focusRadius={12}
        testID="payment-card"
      >
        <CardFrame kind="grey" innerStyle={styles.inner}>
          <CustomText style={CustomTextEnum.p4TextStyle} text={title} color={Palette.text} flex={1} />
          {trailing ?? (
            <View style={styles.box} testID="payment-card-check">
              {picked ? <View style={styles.dot} testID="payment-card-dot" /> : null}
            </View>
          )}
        </CardFrame>
      </SizeTapAnimation>
    </View>
  );
}

const styles = StyleSheet.create({
  inner: {
    paddingHorizontal: 12,
    paddingVertical: 18,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
  },
  box: {
    width: 24,
    height: 24,
    borderWidth: 1.5,
    borderColor: Palette.accent,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: Palette.accent },
});
