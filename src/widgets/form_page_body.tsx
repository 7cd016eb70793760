import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/utils/palette';

import { CustomButton } from './custom_button';
import { HEADER_HEIGHT } from './page_frame';

export type FormPageBodyProps = {
  children: ReactNode;
  /** Follows the input on every change. */
  canContinue: boolean;
  onContinue: () => void;
};

/**
 * The body of a sign-in page, under a `PageFrame` header: the form at the top and "Продолжить" at
 * the bottom, kept above the keyboard. A tap anywhere outside a field takes the keyboard focus
 * away from it.
 */
export function FormPageBody({ children, canContinue, onContinue }: FormPageBodyProps) {
  const insets = useSafeAreaInsets();
  return (
    // Edge-to-edge Android no longer resizes the window for the keyboard: both platforms pad. The
    // avoiding view measures itself within its parent, so the offset is what lies above it.
    <KeyboardAvoidingView
      style={styles.fill}
      behavior="padding"
      keyboardVerticalOffset={insets.top + HEADER_HEIGHT}
    >
      <View
        style={styles.fill}
        // The deepest control that wants a touch gets it; only touches nothing else takes land here.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
        testID="form-page-body"
      >
        <View style={styles.content}>{children}</View>
        <CustomButton
          label="Продолжить"
          backgroundColor={Palette.accent}
          labelColor={Palette.background}
          enabled={canContinue}
          onTap={() => {
            Keyboard.dismiss();
            onContinue();
          }}
          width={Infinity}
          padding={{ vertical: 18 }}
          margin={{ horizontal: 20, bottom: 20 }}
          testID="continue-button"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingTop: 20 },
});
