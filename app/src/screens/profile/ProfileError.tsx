import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { weights } from '../../theme/vantelloTheme';
import { profileColors } from './colors';

/** What the service or the sign-in refused, in red; read out as it appears. */
export function ProfileError({ text, style }: { text: string | undefined; style?: StyleProp<TextStyle> }) {
  if (text === undefined) return null;
  return (
    <Text testID="profile-error" accessibilityLiveRegion="polite" style={[styles.error, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: profileColors.error, fontSize: 13.5, fontWeight: weights.semiBold },
});
