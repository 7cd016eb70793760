import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { CustomButton } from './custom_button';

/**
 * In place of a list that could not be loaded: says so and offers to try again, so that a
 * transient failure never leaves the player before an empty page with nothing to do.
 */
export function LoadFailed({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  useLanguage();
  return (
    <View style={styles.box} testID={testID}>
      <CustomText
        style={CustomTextEnum.p4TextStyle}
        text={t`Не удалось загрузить`}
        color={Palette.muted}
        align="center"
      />
      <CustomButton
        label={t`Повторить`}
        backgroundColor={Palette.surface}
        labelColor={Palette.accent}
        enabled
        onTap={onRetry}
        padding={{ vertical: 12, horizontal: 24 }}
        margin={{ top: 12 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 15 },
});
