import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { CardFrame } from '../../views/progression/CardFrame';
import { profileColors } from './colors';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileButton } from './ProfileButton';

export interface SignedOutCardProps {
  busy: boolean;
  errorText: string | undefined;
  onSignIn: () => void;
}

/** The invitation to sign in with Google. */
export function SignedOutCard({ busy, errorText, onSignIn }: SignedOutCardProps) {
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
        <ProfileButton
          testID="profile-signin"
          label={busy ? 'Signing in…' : 'Continue with Google'}
          icon="login"
          disabled={busy}
          onPress={onSignIn}
        />
      </View>
      {errorText !== undefined ? (
        <Text testID="profile-error" accessibilityLiveRegion="polite" style={[styles.error, { color: profileColors.error }]}>
          {errorText}
        </Text>
      ) : null}
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingVertical: 24 },
  heading: { fontSize: 22, fontWeight: weights.heaviest, marginTop: 16 },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 8 },
  button: { alignSelf: 'stretch', marginTop: 20 },
  error: { fontSize: 13.5, fontWeight: weights.semiBold, textAlign: 'center', marginTop: 12 },
});
