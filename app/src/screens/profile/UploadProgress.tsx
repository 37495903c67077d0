/*
 * Draws an upload's share as a thin bar with a line of text below it. The same text serves as the
 * accessibility label, so what is read out matches what is shown.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { profileColors } from './colors';
import { uploadLine } from './profileState';

/** How much of the picture has been sent; at 100 % the service's answer is still awaited. */
export function UploadProgress({ percent }: { percent: number | undefined }) {
  const theme = useTheme();
  // An undefined percentage means the share is unknown. The bar is then drawn empty and no
  // accessibility value is given, so 0 % is not announced as a measured figure.
  const line = uploadLine(percent);
  return (
    <View
      testID="upload-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={line}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
      style={styles.box}
    >
      <View style={[styles.track, { backgroundColor: profileColors.uploadTrack }]}>
        <View
          testID="upload-progress-fill"
          style={[styles.fill, { width: `${percent ?? 0}%`, backgroundColor: theme.progress }]}
        />
      </View>
      <Text testID="upload-progress-line" style={[styles.line, { color: theme.colors.secondaryText }]}>
        {line}
      </Text>
    </View>
  );
}

/**
 * Shared by track and fill; half of it, 3, rounds the ends of both.
 */
const HEIGHT = 6;

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 14 },
  track: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden' },
  fill: { height: HEIGHT, borderRadius: HEIGHT / 2 },
  line: { fontSize: 12.5, marginTop: 6, textAlign: 'center' },
});
