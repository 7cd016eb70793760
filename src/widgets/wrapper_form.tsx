import { useLayoutEffect, useRef, useState } from 'react';
import {
  type KeyboardTypeOptions,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  type TextInputProps,
  View,
} from 'react-native';

import type { FormattedEdit, TextInputFormatter } from '@/utils/custom_input_formatter';
import { CustomText, CustomTextEnum, resolveTextStyle, textStyle } from '@/utils/custom_text';
import { insetsStyle, type Insets } from '@/utils/insets';
import { Palette } from '@/utils/palette';

import { GreyCardFrame } from './card_frame';
import { useFormSubmit } from './form_page_body';

const fieldText = textStyle('formField', undefined, 16, 600);

export type WrapperFormProps = {
  /** Above the field in the accent colour, with a divider under it. */
  title: string;
  /** The text being edited; the page owns it. */
  value: string;
  onChangeText: (text: string) => void;
  /** Applied to every edit, in order, before the length limit. */
  inputFormatters?: readonly TextInputFormatter[];
  /** Under the field, in grey. */
  description: string;
  /** A fixed "+7" before the field, inside the same frame. */
  showPhonePrefix?: boolean;
  readOnly?: boolean;
  /** At most this many characters; no counter is shown. */
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * What the system may fill in: "tel" for the phone number, "one-time-code" for a code that
   * came by message (the platforms' content types follow from it). The platform's default when not given.
   */
  autoComplete?: TextInputProps['autoComplete'];
  /** What a screen reader calls the field. */
  accessibilityLabel: string;
  margin?: Insets;
  testID?: string;
};

/** An input that can place its cursor: `setSelection` on a device, the DOM's own in a browser. */
function placeCursor(input: TextInputInstance | null, at: number): void {
  const node: unknown = input;
  if (typeof node !== 'object' || node === null) return;
  if ('setSelection' in node && typeof node.setSelection === 'function') node.setSelection(at, at);
  else if ('setSelectionRange' in node && typeof node.setSelectionRange === 'function') {
    node.setSelectionRange(at, at);
  }
}

/** The edit as the field keeps it: through the formatters, then cut to the length. */
export function applyFormatters(
  previous: string,
  typed: string,
  formatters: readonly TextInputFormatter[],
  maxLength: number,
): FormattedEdit {
  let edit: FormattedEdit = { text: typed, cursor: typed.length };
  for (const formatter of formatters) edit = formatter.formatEdit(previous, edit.text);
  const text = edit.text.slice(0, maxLength);
  return { text, cursor: Math.min(edit.cursor, text.length) };
}

/** The form card of the sign-in pages: a title, one single-line field and a description. */
export function WrapperForm({
  title,
  value,
  onChangeText,
  inputFormatters = [],
  description,
  showPhonePrefix = false,
  readOnly = false,
  maxLength,
  keyboardType,
  autoComplete,
  accessibilityLabel,
  margin,
  testID,
}: WrapperFormProps) {
  const input = useRef<TextInputInstance>(null);
  const submit = useFormSubmit();
  const [focused, setFocused] = useState(false);
  // Where the cursor goes once the formatted text is on screen, when that is not the end.
  const pendingCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (pendingCursor.current === null) return;
    placeCursor(input.current, pendingCursor.current);
    pendingCursor.current = null;
  });

  const onChange = (typed: string) => {
    const edit = applyFormatters(value, typed, inputFormatters, maxLength);
    pendingCursor.current = edit.cursor === edit.text.length ? null : edit.cursor;
    onChangeText(edit.text);
  };

  return (
    <GreyCardFrame style={insetsStyle('margin', margin)} innerStyle={styles.card}>
      <CustomText style={CustomTextEnum.h1TextStyle} text={title} color={Palette.accent} />
      <View style={styles.divider} />
      <View style={[styles.field, focused && styles.focused, readOnly && styles.readOnly]}>
        {showPhonePrefix ? (
          <CustomText style={fieldText} text="+7" color={Palette.text} padding={{ right: 8 }} />
        ) : null}
        <TextInput
          ref={input}
          value={value}
          onChangeText={onChange}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // The form decides: it continues, and takes the keyboard away, only when it can.
          onSubmitEditing={submit}
          submitBehavior="submit"
          blurOnSubmit={false}
          returnKeyType="done"
          editable={!readOnly}
          readOnly={readOnly}
          // A mask keeps its own length; the native limit would cut a paste before the mask sees it.
          maxLength={inputFormatters.length === 0 ? maxLength : undefined}
          keyboardType={keyboardType ?? 'default'}
          autoComplete={autoComplete}
          multiline={false}
          secureTextEntry={false}
          autoCorrect={false}
          autoCapitalize="none"
          accessibilityLabel={accessibilityLabel}
          placeholderTextColor={Palette.muted}
          selectionColor={Palette.accent}
          cursorColor={Palette.accent}
          style={[resolveTextStyle(fieldText), styles.input]}
          testID={testID}
        />
      </View>
      <CustomText
        style={CustomTextEnum.h2TextStyle}
        text={description}
        color={Palette.muted}
        padding={{ top: 12 }}
      />
    </GreyCardFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  divider: { height: 1, backgroundColor: Palette.divider, marginVertical: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.divider,
    backgroundColor: Palette.background,
  },
  focused: { borderColor: Palette.accent },
  readOnly: { opacity: 0.7 },
  input: {
    flex: 1,
    // A browser's field is 20 characters wide by itself; it must take the frame's width instead,
    // or it sticks out of a narrow frame.
    minWidth: 0,
    width: 0,
    alignSelf: 'stretch',
    padding: 0,
    color: Palette.text,
    // The field's frame turns green when focused; the browser's focus box inside it would only
    // double it (the app's focus style leaves text fields out as well).
    outlineWidth: 0,
  },
});
