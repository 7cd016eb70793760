import { t } from '@lingui/core/macro';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '@/utils/i18n/languages';
import { useLanguage } from '@/utils/i18n/use_language';
import { chooseLanguage } from '@/utils/language_setting';
import { Palette } from '@/utils/palette';

import { useRadio, RadioGroup } from './radio_group';
import { SizeTapAnimation } from './size_tap_animation';

function LanguageRadio({ language, chosen, first }: { language: Language; chosen: boolean; first: boolean }) {
  const choose = () => void chooseLanguage(language);
  const radio = useRadio(chosen, first, choose);
  return (
    <SizeTapAnimation
      {...radio}
      onTap={choose}
      accessibilityLabel={LANGUAGE_NAMES[language]}
      focusRadius={6}
      testID={`language-${language}`}
    >
      <View style={[styles.option, chosen ? styles.chosen : null]}>
        {/* Each name in its own language, so that a player finds theirs whatever is shown. */}
        <CustomText
          style={chosen ? CustomTextEnum.p2TextStyle : CustomTextEnum.p3TextStyle}
          text={LANGUAGE_NAMES[language]}
          color={chosen ? Palette.background : Palette.text}
        />
      </View>
    </SizeTapAnimation>
  );
}

/**
 * The interface language as a radio group ("Язык": Русский / Қазақша / English). A choice applies
 * at once, redrawing the open page, and is kept for the next starts.
 */
export function LanguageChoice({ style }: { style?: StyleProp<ViewStyle> }) {
  const current = useLanguage();
  return (
    <RadioGroup label={t`Язык`} chosen style={[styles.row, style]}>
      {LANGUAGES.map((language, index) => (
        <LanguageRadio key={language} language={language} chosen={language === current} first={index === 0} />
      ))}
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  option: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6 },
  chosen: { backgroundColor: Palette.accent },
});
