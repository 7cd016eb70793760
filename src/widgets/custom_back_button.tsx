import { t } from '@lingui/core/macro';
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { SizeTapAnimation } from './size_tap_animation';
import { SvgLocalWidget } from './svg_local_widget';

/** The white square of secondary pages, or the dark one with a white arrow of the sign-in pages. */
export type BackButtonTone = 'light' | 'dark';

/** The back square at the top left of secondary pages; a tap closes the current page. */
export function CustomBackButton({ tone = 'light' }: { tone?: BackButtonTone }) {
  useLanguage();
  const navigation = useNavigation();
  return (
    <SizeTapAnimation
      testID="custom-back-button"
      accessibilityRole="button"
      accessibilityLabel={t`Назад`}
      focusRadius={8}
      onTap={() => {
        // The first page has nothing to go back to; popping it would leave an empty navigator.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    >
      <View
        style={{
          width: 48,
          height: 48,
          borderRadius: 8,
          backgroundColor: tone === 'light' ? Palette.text : Palette.surface,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SvgLocalWidget
          path="assets/svgs/arrow_left.svg"
          width={36}
          height={36}
          color={tone === 'light' ? Palette.background : Palette.text}
        />
      </View>
    </SizeTapAnimation>
  );
}
