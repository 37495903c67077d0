/*
 * Draws the store's current short message as a bar that goes away when pressed, and draws nothing
 * while there is none. It keeps no state of its own: the store decides when a message ends, and a
 * press only calls `hide`, which also stops the running timer.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { shortMessages as shared, type ShortMessages } from './shortMessages';

/** Draws the current short message above everything, over the bottom edge of the screen. */
export function ShortMessageHost({ messages = shared }: { messages?: ShortMessages }) {
  const { message, bottomClearance } = useStore(messages);
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!message) return null;
  // With an inset of 34 and a clearance of 56 the bar sits 34 + 56 + 12 = 102 above the bottom.
  // The layer itself takes no touches, so those beside the bar reach the screen underneath.
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + bottomClearance + 12 }]}>
      <Pressable
        key={message.id}
        testID="short-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => messages.hide()}
        style={[
          styles.message,
          { backgroundColor: theme.shortMessage.background, borderRadius: theme.shortMessage.borderRadius },
        ]}
      >
        <Text style={[styles.text, { color: theme.shortMessage.text }]}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  message: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    boxShadow: '0 4px 12px rgba(0,0,0,0.35)',
  },
  text: { fontSize: 14, lineHeight: 20 },
});
