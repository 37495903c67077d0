/*
 * Shows a full-screen notice with an icon, a fixed title and the caller's message, and offers a
 * button that opens the update link. The screen keeps no state of its own: the link and the text
 * come in as props and the colours from the theme.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { refuseSystemBack } from '../../platform/systemBack';
import { urlOpener } from '../../platform/urlOpener';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../../views/Button';
import { MaterialIcons } from '../../views/icons/Icon';
import { openUpdateLink } from './updateLink';

/**
 * An empty `updateUrl` is allowed and leaves the button out, so the message then stands alone.
 */
interface Props {
  updateUrl: string;
  message: string;
}

/** Blocks the app until it is updated; it can only be left by leaving the app. */
export function UpdateRequiredScreen({ updateUrl, message }: Props) {
  const theme = useTheme();
  // The arrow has no braces, so what `refuseSystemBack` returns reaches React as the effect's
  // cleanup for unmounting. The empty dependency list keeps a re-render from registering the
  // refusal again.
  useEffect(() => refuseSystemBack(), []);

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]} testID="update-required-screen">
      <MaterialIcons name="system-update" size={74} color={theme.colors.primary} />
      <Text style={[styles.title, { color: theme.colors.primaryText }]}>Update required</Text>
      <Text style={[styles.message, { color: theme.colors.secondaryText }]} testID="update-message">
        {message}
      </Text>
      {updateUrl !== '' && (
        <Button
          testID="update-now-button"
          label="Update now"
          icon="download"
          contentColor={theme.colors.onAccent}
          onPress={() => void openUpdateLink(updateUrl, urlOpener)}
          ripple="background"
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      )}
    </View>
  );
}

/**
 * Colours are missing here because they depend on the current theme and are merged in at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  title: { marginTop: 18, fontSize: 22, fontWeight: weights.heaviest },
  message: { marginTop: 10, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { marginTop: 26, alignSelf: 'stretch', height: 48, borderRadius: 24, gap: 8, paddingHorizontal: 0 },
  buttonLabel: { fontSize: 15, fontWeight: weights.bold },
});
