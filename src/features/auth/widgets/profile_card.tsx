import { StyleSheet, View } from 'react-native';

import { SizeTapAnimation } from '@/src/widgets/size_tap_animation';
import { SvgLocalWidget } from '@/src/widgets/svg_local_widget';
import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { Palette } from '@/utils/palette';

export type ProfileCardProps = {
  label: string;
  /** A vector asset, drawn in the accent colour. */
  icon: string;
  onTap: () => void;
};

/** One row of the profile menu: icon and label on a rounded dark card, the whole card tappable. */
export function ProfileCard({ label, icon, onTap }: ProfileCardProps) {
  return (
    <SizeTapAnimation
      onTap={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      focusRadius={12}
      testID="profile-card"
    >
      <View style={styles.card}>
        <SvgLocalWidget path={icon} width={24} height={24} color={Palette.accent} padding={{ right: 14 }} />
        <CustomText style={CustomTextEnum.p4TextStyle} text={label} color={Palette.text} flex={1} />
      </View>
    </SizeTapAnimation>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: Palette.surface,
  },
});
