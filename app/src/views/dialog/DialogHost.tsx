import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useReduceMotion } from '../motion';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { dialogs as shared, type Dialogs } from './dialogs';

const SCRIM_OPACITY = 0.5;

/**
 * Draws the app's dialog: a centred card on a shade, over everything, sheets included. Mount it
 * once, inside the safe-area provider and the theme. It lives in a modal window, so Android's Back
 * and the browser's Escape reach it first; on the web the window also keeps keyboard focus inside
 * and gives it back on closing.
 */
export function DialogHost({ controller = shared }: { controller?: Dialogs }) {
  const { dialog } = useStore(controller);
  const theme = useTheme();
  const reduceMotion = useReduceMotion();
  const dismissible = dialog?.options.dismissible !== false;

  return (
    <Modal
      // On the web the window is a dialog too: it carries the card's name.
      accessibilityLabel={dialog?.options.label}
      visible={dialog !== undefined}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => controller.dismiss()}
    >
      {dialog ? (
        // Edge-to-edge windows are no longer resized for the keyboard; the card moves up itself.
        <KeyboardAvoidingView behavior="padding" style={styles.layer}>
          <View
            key={dialog.id}
            testID="dialog"
            role="dialog"
            aria-modal
            accessibilityLabel={dialog.options.label}
            style={[styles.card, { backgroundColor: theme.colors.surface }, dialog.options.cardStyle]}
          >
            {dialog.content}
          </View>
          {/* After the card, so focus enters the card first on the web; kept under it. */}
          {dismissible ? (
            <Pressable
              testID="dialog-scrim"
              accessibilityRole="button"
              accessibilityLabel="Close dialog"
              onPress={() => controller.dismiss()}
              style={[styles.scrim, { backgroundColor: theme.colors.scrim }]}
            />
          ) : (
            <View style={[styles.scrim, { backgroundColor: theme.colors.scrim }]} />
          )}
        </KeyboardAvoidingView>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { zIndex: 1, width: '100%', maxWidth: 420, borderRadius: 28, padding: 24, overflow: 'hidden' },
  scrim: { ...StyleSheet.absoluteFill, opacity: SCRIM_OPACITY },
});
