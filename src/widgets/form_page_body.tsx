import type { ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../../utils/palette';
import { CustomButton } from './custom_button';

export type FormPageBodyProps = {
  children: ReactNode;
  /** Follows the input on every change. */
  canContinue: boolean;
  onContinue: () => void;
};

/**
 * The body of a sign-in page: the form at the top and "Продолжить" at the bottom, kept above the
 * keyboard. A tap anywhere outside a field takes the keyboard focus away from it.
 */
export function FormPageBody({ children, canContinue, onContinue }: FormPageBodyProps) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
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
