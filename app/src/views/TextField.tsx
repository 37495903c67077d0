import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { characterCount, limitInput } from '../models/textLength';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';
import { useGrowingField } from './fieldGrowth';

const LINE_HEIGHT = 20;

export interface TextFieldProps extends Pick<TextInputProps, 'autoCapitalize' | 'autoCorrect' | 'autoFocus' | 'returnKeyType'> {
  testID: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Above the field; also its accessible name unless `accessibilityLabel` is given. */
  label?: string;
  accessibilityLabel?: string;
  /** The placeholder. */
  hint?: string;
  /**
   * Input stops at this many characters as a reader counts them (an emoji is one). The field
   * keeps a longer value it is given; an edit is cut to fit.
   */
  maxLength?: number;
  /** "12/180" under the field, read as "12 of 180 characters"; needs `maxLength`. */
  counter?: boolean;
  /** `<testID>-counter` unless given. */
  counterTestID?: string;
  /** A line under the field, before the counter; also the field's accessibility hint. */
  note?: string;
  /** Multi-line: grows with its text from one line up to this many, then scrolls. */
  maxLines?: number;
  /** Shows its value only. */
  disabled?: boolean;
  /** The platform's own caret and selection colours in place of the accent. */
  systemCursor?: boolean;
  ref?: Ref<TextInput | null>;
  /** The block around label, field and the line under it. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  footerStyle?: StyleProp<ViewStyle>;
}

/** A text field in the theme's text-field style, its border lit while it has focus. */
export function TextField({
  testID,
  value,
  onChangeText,
  label,
  accessibilityLabel,
  hint,
  maxLength,
  counter = false,
  counterTestID,
  note,
  maxLines,
  disabled = false,
  systemCursor = false,
  ref,
  style,
  labelStyle,
  inputStyle,
  footerStyle,
  ...keyboard
}: TextFieldProps) {
  const theme = useTheme();
  const field = theme.textField;
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  useImperativeHandle<TextInput | null, TextInput | null>(ref, () => input.current, []);
  const frame = 2 * (field.paddingVertical + field.borderWidth);
  const maxHeight = maxLines === undefined ? undefined : maxLines * LINE_HEIGHT + frame;
  const growing = useGrowingField(input, value, maxHeight);
  const cursor = systemCursor ? undefined : theme.colors.primary;
  const counted = counter && maxLength !== undefined;
  const count = counted ? characterCount(value) : 0;
  // The platform's own limit counts UTF-16 units, and cuts a longer value it is given: ours does neither.
  const changeText =
    onChangeText && maxLength !== undefined ? (text: string) => onChangeText(limitInput(value, text, maxLength)) : onChangeText;
  return (
    <View style={style}>
      {label !== undefined ? <Text style={[styles.label, { color: theme.colors.primaryText }, labelStyle]}>{label}</Text> : null}
      <TextInput
        ref={input}
        {...growing}
        {...keyboard}
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={note}
        value={value}
        onChangeText={changeText}
        editable={!disabled}
        placeholder={hint}
        placeholderTextColor={field.hint}
        multiline={maxHeight !== undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        cursorColor={cursor}
        selectionColor={cursor}
        style={[
          styles.input,
          {
            backgroundColor: field.fill,
            borderColor: focused ? field.focusedBorder : field.border,
            borderWidth: field.borderWidth,
            borderRadius: field.borderRadius,
            paddingHorizontal: field.paddingHorizontal,
            paddingVertical: field.paddingVertical,
            color: disabled ? theme.colors.secondaryText : theme.colors.primaryText,
          },
          maxHeight !== undefined ? { lineHeight: LINE_HEIGHT, minHeight: LINE_HEIGHT + frame, maxHeight, textAlignVertical: 'top' } : null,
          inputStyle,
        ]}
      />
      {counted || note !== undefined ? (
        <View style={[styles.footer, footerStyle]}>
          <Text style={[styles.small, styles.note, { color: theme.colors.secondaryText }]}>{note ?? ''}</Text>
          {counted ? (
            <Text
              testID={counterTestID ?? `${testID}-counter`}
              accessibilityLabel={`${count} of ${maxLength} characters`}
              style={[styles.small, { color: theme.colors.secondaryText }]}
            >
              {`${count}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: weights.bold, marginBottom: 8 },
  input: { fontSize: 15 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 6, paddingHorizontal: 4 },
  small: { fontSize: 12 },
  note: { flex: 1 },
});
