import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { OTHER_REASON_MAX_LENGTH } from './postCardActions';

const LINE_HEIGHT = 20;
const MAX_LINES = 4;

interface Props {
  /** Called with the text trimmed, never with blanks only. */
  onSend: (text: string) => void;
  onCancel: () => void;
}

/** The "Other" reason: a field of up to 1000 characters that grows to four lines, Cancel and Send. */
export function ReportOtherDialog({ onSend, onCancel }: Props) {
  const theme = useTheme();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const reason = text.trim();
  const frame = 2 * (theme.textField.paddingVertical + theme.textField.borderWidth);
  const [height, setHeight] = useState(LINE_HEIGHT + frame);

  useEffect(() => {
    // Inside a freshly shown modal window Android may drop the first focus; ask once more.
    const retry = setTimeout(() => field.current?.focus(), 120);
    return () => clearTimeout(retry);
  }, []);

  return (
    <View>
      <Text role="heading" style={[styles.title, { color: theme.colors.primaryText }]}>
        Tell us the reason
      </Text>
      <TextInput
        ref={field}
        testID="report-other-input"
        accessibilityLabel="Describe the problem with this post"
        placeholder="Describe the problem with this post"
        placeholderTextColor={theme.textField.hint}
        value={text}
        onChangeText={setText}
        maxLength={OTHER_REASON_MAX_LENGTH}
        multiline
        autoFocus
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onContentSizeChange={(event) => {
          const content = event.nativeEvent.contentSize.height;
          if (Number.isFinite(content)) {
            setHeight(Math.min(MAX_LINES * LINE_HEIGHT + frame, Math.max(LINE_HEIGHT + frame, content)));
          }
        }}
        selectionColor={theme.colors.primary}
        cursorColor={theme.colors.primary}
        style={[
          styles.field,
          {
            height,
            color: theme.colors.primaryText,
            backgroundColor: theme.textField.fill,
            borderColor: focused ? theme.textField.focusedBorder : theme.textField.border,
            borderWidth: theme.textField.borderWidth,
            borderRadius: theme.textField.borderRadius,
            paddingHorizontal: theme.textField.paddingHorizontal,
            paddingVertical: theme.textField.paddingVertical,
          },
        ]}
      />
      <Text
        testID="report-other-counter"
        accessibilityLabel={`${text.length} of ${OTHER_REASON_MAX_LENGTH} characters`}
        style={[styles.counter, { color: theme.colors.secondaryText }]}
      >
        {`${text.length}/${OTHER_REASON_MAX_LENGTH}`}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          testID="report-other-cancel"
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={styles.button}
        >
          <Text style={[styles.buttonText, { color: theme.colors.primary }]}>Cancel</Text>
        </Pressable>
        <Pressable
          testID="report-other-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: reason === '' }}
          disabled={reason === ''}
          onPress={() => {
            if (reason !== '') onSend(reason);
          }}
          style={[styles.button, reason === '' ? styles.inert : null]}
        >
          <Text style={[styles.buttonText, { color: theme.colors.primary }]}>Send</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: weights.extraBold, marginBottom: 16 },
  // The border's focused colour marks focus; no second ring from the browser.
  field: { fontSize: 15, lineHeight: LINE_HEIGHT, outlineStyle: 'solid', outlineWidth: 0 },
  counter: { fontSize: 12, textAlign: 'right', marginTop: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minHeight: 40, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  buttonText: { fontSize: 14.5, fontWeight: weights.bold },
  inert: { opacity: 0.38 },
});
