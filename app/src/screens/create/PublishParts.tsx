import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { MaterialIcons } from '../../views/icons/Icon';
import { composeColors } from './colors';

/** The filled "Publish post" button; a spinner and "Publishing…" while the upload runs. */
export function PublishButton({ publishing, onPress }: { publishing: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID="compose-publish"
      accessibilityRole="button"
      accessibilityLabel={publishing ? 'Publishing…' : 'Publish post'}
      accessibilityState={{ disabled: publishing, busy: publishing }}
      disabled={publishing}
      onPress={onPress}
      android_ripple={{ color: theme.colors.ripple, foreground: true }}
      style={[styles.button, { backgroundColor: theme.colors.primary }, publishing ? styles.busy : null]}
    >
      {publishing ? (
        <ActivityIndicator size={18} color={composeColors.white} style={styles.spinner} />
      ) : (
        <MaterialIcons name="arrow-upward" size={20} color={composeColors.white} />
      )}
      <Text style={[styles.label, { color: composeColors.white }]}>{publishing ? 'Publishing…' : 'Publish post'}</Text>
    </Pressable>
  );
}

function progressLine(percent: number | null): string {
  if (percent === null) return 'Preparing the upload…';
  if (percent >= 100) return 'Sent · waiting for Vantello…';
  return `Uploading… ${percent} %`;
}

/** How much of the upload has been sent. */
export function UploadProgress({ percent }: { percent: number | null }) {
  const theme = useTheme();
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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 14,
    overflow: 'hidden',
    marginTop: 24,
  },
  busy: { opacity: 0.8 },
  spinner: { width: 18, height: 18 },
  label: { fontSize: 16, fontWeight: weights.heaviest },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  progressText: { fontSize: 12.5, marginTop: 6, textAlign: 'center' },
});
