/*
 * Shows the signed-out state of the profile tab: a placeholder avatar, a short invitation and one
 * sign-in button. It only draws what it is given; pressing the button calls `onSignIn`, and
 * progress or failure comes back through `busy` and `errorText`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../../views/Button';
import { CardFrame } from '../../views/progression/CardFrame';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileError } from './ProfileError';

export interface SignedOutCardProps {
  /**
   * Disables the button and changes its label, so a second press cannot start another sign-in
   * while one is running.
   */
  busy: boolean;
  /**
   * Undefined draws nothing. An empty string would still draw an empty line with its margin,
   * because `ProfileError` tests for undefined only.
   */
  errorText: string | undefined;
  onSignIn: () => void;
}

/** The invitation to sign in with Google. */
export function SignedOutCard({ busy, errorText, onSignIn }: SignedOutCardProps) {
  // Only the two text colours are taken from the theme here; the error keeps its fixed colour from
  // `profileColors`.
  const theme = useTheme();
  return (
    <CardFrame testID="profile-signed-out" style={styles.card}>
      <ProfileAvatar avatar="" initial="A" />
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primaryText }]}>
        Join Vantello
      </Text>
      <Text style={[styles.line, { color: theme.colors.secondaryText }]}>
        Sign in to vote, comment, earn XP, unlock achievements, and climb from Newcomer to Zenithar.
      </Text>
      <View style={styles.button}>
        <Button
          testID="profile-signin"
          label={busy ? 'Signing in…' : 'Continue with Google'}
          icon="login"
          disabled={busy}
          disabledOpacity={0.6}
          ripple="background"
          onPress={onSignIn}
        />
      </View>
      <ProfileError text={errorText} style={styles.error} />
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 24 },
  heading: { fontSize: 22, fontWeight: weights.heaviest, marginTop: 16 },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 20 },
  error: { textAlign: 'center', marginTop: 12 },
});
