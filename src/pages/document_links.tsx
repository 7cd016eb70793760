import { StyleSheet, Text, type TextStyle } from 'react-native';

import { backendUrl, settings } from '../../utils/settings';
import { openExternal } from '../platform/launcher';

export function privacyPolicyUrl(): string {
  return backendUrl(settings().privacyPolicyPath);
}

export function publicOfferUrl(): string {
  return backendUrl(settings().publicOfferPath);
}

function open(url: string): void {
  void openExternal(url);
}

/** "политика конфиденциальности" and "публичная оферта" as links opened outside the app. */
export function DocumentLinks({ linkStyle }: { linkStyle?: TextStyle }) {
  return (
    <>
      <Text
        style={[styles.link, linkStyle]}
        onPress={() => open(privacyPolicyUrl())}
        accessibilityRole="link"
      >
        политика конфиденциальности
      </Text>
      {' и '}
      <Text style={[styles.link, linkStyle]} onPress={() => open(publicOfferUrl())} accessibilityRole="link">
        публичная оферта
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700' },
});
