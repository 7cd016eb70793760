import { t } from '@lingui/core/macro';
import { createContext, useContext, type ReactNode } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '@/utils/i18n/use_language';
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
 * Whether a press began on a text field. In a browser the target is the element pressed, and a
 * mouse press on an `<input>` asks the views around it for the responder as a touch elsewhere
 * would: the body must leave it alone, or its release would take the focus the click has just
 * given. On a device the target is a view tag, and the field takes its own touches before the
 * body is asked.
 */
function pressedTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  if (typeof target !== 'object' || target === null || !('tagName' in target)) return false;
  return target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

// What Enter (the keyboard's return key) in a field of the form does: "Продолжить" when enabled.
const FormSubmitContext = createContext<() => void>(() => undefined);

/** For the fields of a `FormPageBody`: what their return key does. */
export function useFormSubmit(): () => void {
  return useContext(FormSubmitContext);
}

/**
 * The body of a sign-in page, under a `PageFrame` header: the form at the top and "Продолжить" at
 * the bottom, kept above the keyboard. A tap anywhere outside a field takes the keyboard focus
 * away from it; Enter in a field continues as the button does, when it is enabled.
 */
export function FormPageBody({ children, canContinue, onContinue }: FormPageBodyProps) {
  useLanguage();
  const insets = useSafeAreaInsets();
  const submit = () => {
    if (!canContinue) return;
    Keyboard.dismiss();
    onContinue();
  };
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
        onStartShouldSetResponder={(event) => !pressedTextField(event)}
        onResponderRelease={() => Keyboard.dismiss()}
        testID="form-page-body"
      >
        <FormSubmitContext.Provider value={submit}>
          <View style={styles.content}>{children}</View>
        </FormSubmitContext.Provider>
        <CustomButton
          label={t`Продолжить`}
          backgroundColor={Palette.accent}
          labelColor={Palette.background}
          enabled={canContinue}
          onTap={submit}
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
