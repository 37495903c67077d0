/*
 * Holds the two parts of the composer that show a publish in progress: the button that starts it
 * and the bar that follows the upload. Both draw only from their props. The percent may be null,
 * which means that no share is known, and the bar then stands at zero while its text says that the
 * upload is being prepared.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../../views/Button';
import { composeColors } from './colors';

/** The filled "Publish post" button; a spinner and "Publishing…" while the upload runs. */
export function PublishButton({ publishing, onPress }: { publishing: boolean; onPress: () => void }) {
  // Disabling the button while publishing blocks a second press; the raised disabled opacity keeps
  // the spinner and label readable.
  return (
    <Button
      testID="compose-publish"
      label={publishing ? 'Publishing…' : 'Publish post'}
      icon="arrow-upward"
      disabled={publishing}
      busy={publishing}
      spinnerSize={18}
      disabledOpacity={0.8}
      onPress={onPress}
      ripple="foreground"
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

/**
 * At 100 the whole body has gone but the service has not answered, so the line speaks of waiting
 * and not of success. For example, 42 reads "Uploading… 42 %".
 */
function progressLine(percent: number | null): string {
  if (percent === null) return 'Preparing the upload…';
  if (percent >= 100) return 'Sent · waiting for Vantello…';
  return `Uploading… ${percent} %`;
}

/** How much of the upload has been sent. */
export function UploadProgress({ percent }: { percent: number | null }) {
  const theme = useTheme();
  // The bar's width and aria-valuenow need a number, so null counts as 0 here; progressLine still
  // gets the null and words it differently.
  const shown = percent ?? 0;
  return (
    <View
      testID="upload-progress"
      accessibilityRole="progressbar"
      accessibilityLabel="Upload"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      aria-valuetext={progressLine(percent)}
    >
      <View style={[styles.track, { backgroundColor: composeColors.progressTrack }]}>
        <View testID="upload-progress-fill" style={[styles.fill, { width: `${shown}%`, backgroundColor: theme.progress }]} />
      </View>
      <Text testID="upload-progress-text" style={[styles.progressText, { color: theme.colors.secondaryText }]}>
        {progressLine(percent)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 52, paddingHorizontal: 0, marginTop: 24 },
  label: { fontSize: 16, fontWeight: weights.heaviest },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  progressText: { fontSize: 12.5, marginTop: 6, textAlign: 'center' },
});
