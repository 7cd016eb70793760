import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { CardFrame } from '../widgets/card_frame';
import { PlaceholderBar, Pulse } from '../widgets/pulse';

export const PLACEHOLDER_CARDS = 3;

/** The shape of a club card, title, address, divider and halls, in muted bars. */
function ClubCardPlaceholder() {
  return (
    <CardFrame kind="grey" innerStyle={styles.inner}>
      <View style={styles.row}>
        <PlaceholderBar width="55%" height={18} />
        <PlaceholderBar width={30} height={30} style={styles.heart} />
      </View>
      <PlaceholderBar width="75%" height={13} style={styles.address} />
      <View style={styles.divider} />
      <View style={styles.row}>
        <PlaceholderBar width="26%" height={12} />
        <PlaceholderBar width="26%" height={12} />
        <PlaceholderBar width="26%" height={12} />
      </View>
    </CardFrame>
  );
}

/**
 * What the main page lists until the branch list has loaded for the first time: a few card
 * shapes pulsing together, announced as one busy element rather than as empty cards.
 */
export function ClubCardPlaceholders() {
  useLanguage();
  return (
    <View
      accessible
      role="progressbar"
      aria-label={t`Загружаем клубы`}
      aria-busy
      testID="club-card-placeholders"
    >
      <Pulse style={styles.list}>
        {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
          <View key={i} importantForAccessibility="no-hide-descendants" aria-hidden>
            <ClubCardPlaceholder />
          </View>
        ))}
      </Pulse>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { rowGap: 15 },
  inner: { paddingLeft: 15, paddingTop: 15, paddingRight: 15, paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heart: { borderRadius: 15 },
  address: { marginTop: 12 },
  divider: { height: 0.5, backgroundColor: Palette.divider, marginTop: 15, marginBottom: 20 },
});
