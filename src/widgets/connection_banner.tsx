import { t } from '@lingui/core/macro';
import { useEffect } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { CustomText, CustomTextEnum } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { useConnectionStatus } from './use_connection_status';
import type { ConnectionStatus } from '../data/connection_monitor';

/** Read when shown, in the interface's language. */
export const connectionMessages: Readonly<Record<Exclude<ConnectionStatus, 'online'>, string>> = {
  get noServer() {
    return t`Нет связи с сервером. Пробуем снова…`;
  },
  get noInternet() {
    return t`Нет подключения к интернету`;
  },
};

/**
 * A quiet strip for as long as the backend cannot be reached; a page places it right under its
 * top bar. It takes no touches, and the holders go on polling beneath it: it goes with the first
 * answer. Screen readers hear it once when it appears or its reason changes: the live region
 * stays mounted and its text changes only then, never at a poll.
 */
export function ConnectionBanner() {
  useLanguage();
  const status = useConnectionStatus();
  const message = status === 'online' ? null : connectionMessages[status];

  useEffect(() => {
    // iOS has no live regions; Android and the web announce the region's change themselves.
    if (message !== null && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  return (
    <View style={styles.region} role="status" aria-live="polite" testID="connection-banner">
      {message === null ? null : (
        <View style={styles.strip}>
          {/* Only a look of waiting: the words say it. */}
          <ActivityIndicator size="small" color={Palette.muted} aria-hidden />
          <CustomText
            style={CustomTextEnum.p1TextStyle}
            text={message}
            color={Palette.muted}
            flex={1}
            padding={{ left: 10 }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { pointerEvents: 'none' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginBottom: 15,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: Palette.surface,
  },
});
