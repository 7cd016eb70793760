import { t } from '@lingui/core/macro';
import { StyleSheet, View } from 'react-native';

import { CustomText, textStyle } from '@/utils/custom_text';
import { useLanguage } from '@/utils/i18n/use_language';
import { Palette } from '@/utils/palette';

import { FileLockedError } from '../platform/files/types';
import { CustomButton } from '../widgets/custom_button';

/**
 * What the user reads about a failed start, in their language: the auth store held by another tab
 * has its own words. Never the error's own text, which is the platform's (often English, and
 * meaningless to a player); that goes to the development log.
 */
export function startupFailureText(error: unknown): { title: string; detail: string } {
  if (error instanceof FileLockedError) {
    return {
      title: t`Приложение уже открыто в другой вкладке`,
      detail: t`Закройте другую вкладку и нажмите «Повторить».`,
    };
  }
  return {
    title: t`Не удалось запустить приложение`,
    detail: t`Нажмите «Повторить». Если не поможет, закройте приложение и откройте его снова.`,
  };
}

const titleStyle = textStyle('startupTitle', undefined, 20, 700);
const detailStyle = textStyle('startupDetail', undefined, 14, 400);

/** Shown instead of a blank app when a start-up step failed. */
export function StartupFailurePage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useLanguage();
  const { title, detail } = startupFailureText(error);
  return <FailureMessage title={title} detail={detail} action={t`Повторить`} onAction={onRetry} />;
}

/** A whole screen that says what went wrong, with the one thing the user can do about it. */
export function FailureMessage({
  title,
  detail,
  action,
  onAction,
}: {
  title: string;
  detail?: string;
  action: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <CustomText style={titleStyle} text={title} color={Palette.text} align="center" />
      {detail === undefined ? null : (
        <CustomText
          style={detailStyle}
          text={detail}
          color={Palette.muted}
          align="center"
          padding={{ top: 12 }}
        />
      )}
      <CustomButton
        label={action}
        backgroundColor={Palette.accent}
        labelColor={Palette.background}
        enabled
        onTap={onAction}
        padding={{ vertical: 14, horizontal: 32 }}
        margin={{ top: 24 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
});
