import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../Button';
import { TextField } from '../TextField';
import { OTHER_REASON_MAX_LENGTH } from './postCardActions';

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
  const reason = text.trim();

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
      <TextField
        ref={field}
        testID="report-other-input"
        accessibilityLabel="Describe the problem with this post"
        hint="Describe the problem with this post"
        value={text}
        onChangeText={setText}
        maxLength={OTHER_REASON_MAX_LENGTH}
        counter
        counterTestID="report-other-counter"
        maxLines={4}
        autoFocus
        inputStyle={styles.field}
        footerStyle={styles.footer}
      />
      <View style={styles.buttons}>
        <Button variant="text" testID="report-other-cancel" label="Cancel" onPress={onCancel} style={styles.button} labelStyle={styles.buttonText} />
        <Button
          variant="text"
          testID="report-other-send"
          label="Send"
          disabled={reason === ''}
          disabledOpacity={0.38}
          onPress={() => {
            if (reason !== '') onSend(reason);
          }}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: weights.extraBold, marginBottom: 16 },
  // The border's focused colour marks focus; no second ring from the browser.
  field: { outlineStyle: 'solid', outlineWidth: 0 },
  footer: { paddingHorizontal: 0 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { minHeight: 40, minWidth: 64, paddingHorizontal: 12, borderRadius: 20 },
  buttonText: { fontSize: 14.5, fontWeight: weights.bold },
});
