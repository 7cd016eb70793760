import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { SizeTapAnimation } from './size_tap_animation';
import { SvgLocalWidget } from './svg_local_widget';

export type StepButtonProps = {
  enabled: boolean;
  onTap: () => void;
};

function StepButton({
  enabled,
  onTap,
  label,
  turned,
  testID,
}: StepButtonProps & { label: string; turned: boolean; testID: string }) {
  return (
    <View style={{ opacity: enabled ? 1 : 0.4 }}>
      <SizeTapAnimation
        onTap={enabled ? onTap : undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        focusRadius={12}
        testID={testID}
      >
        <View style={styles.square}>
          <View style={turned ? styles.turned : undefined}>
            <SvgLocalWidget path="assets/svgs/arrow_left.svg" width={32} height={32} />
          </View>
        </View>
      </SizeTapAnimation>
    </View>
  );
}

/** Back one step of a paged form: the arrow as drawn, pointing left. Disabled: faded and inert. */
export function PrevButton(props: StepButtonProps) {
  useLanguage();
  return <StepButton {...props} label={t`Предыдущий шаг`} turned={false} testID="prev-button" />;
}

/** On one step of a paged form: the same arrow turned half a turn, pointing right. */
export function NextButton(props: StepButtonProps) {
  useLanguage();
  return <StepButton {...props} label={t`Следующий шаг`} turned testID="next-button" />;
}

const styles = StyleSheet.create({
  square: {
    padding: 8,
    borderRadius: 12,
    backgroundColor: Palette.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '180deg' }] },
});
