import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { profileColors } from './colors';
import { isLocalPicture } from './profileState';

export const AVATAR_SIZE = 112;
const RING = 3;
const GAP = 2;

/** The initial letter in place of a picture. */
export function Fallback({ initial }: { initial: string }) {
  const theme = useTheme();
  return (
    <View testID="profile-avatar-initial" style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: profileColors.avatarFallback }]}>
      <Text style={[styles.initial, { color: theme.colors.primaryText }]}>{initial}</Text>
    </View>
  );
}

/**
 * The round picture: the local file being uploaded, else the service's picture, else the initial.
 * A plain image load, not the media cache: the picture changes in place when a new one is saved.
 */
export function ProfileAvatar({ avatar, localPath, initial }: { avatar: string; localPath?: string; initial: string }) {
  const theme = useTheme();
  const source = localPath && isLocalPicture(localPath) ? localPath : /^https?:\/\//i.test(avatar) ? avatar : undefined;
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <View
      testID="profile-picture"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Profile picture"
      style={[styles.ring, { borderColor: theme.colors.primary }]}
    >
      <View style={styles.inner}>
        <Fallback initial={initial} />
        {source !== undefined && failed !== source ? (
          <Image
            testID="profile-picture-image"
            source={{ uri: source }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={() => setFailed(source)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, borderWidth: RING, padding: GAP },
  inner: { flex: 1, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 34, fontWeight: weights.heaviest },
});
