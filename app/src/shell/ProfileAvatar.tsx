import { Image } from '../platform/image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { JsonObject } from '../models/json';
import { textForm } from '../models/decoding';
import { useTheme } from '../theme/ThemeProvider';
import { weights } from '../theme/vantelloTheme';

/** The letter shown when there is no picture: the name's first character, or "A". */
export function avatarInitial(user: JsonObject | undefined): string {
  const name = user?.name;
  const text = name === undefined || name === null ? '' : textForm(name);
  const first = [...text][0];
  return (first ?? 'A').toUpperCase();
}

/** A picture link worth loading: only http(s) addresses, never a relative path or script. */
export function avatarPicture(user: JsonObject | undefined): string | undefined {
  const avatar = user?.avatar;
  const text = avatar === undefined || avatar === null ? '' : textForm(avatar);
  return /^https?:\/\//i.test(text) ? text : undefined;
}

export function AvatarFallback({ initial }: { initial: string }) {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.bar.avatarFallback }]}>
      <Text style={[styles.initial, { color: theme.media.icon }]}>{initial}</Text>
    </View>
  );
}

/** The signed-in user's round avatar in the bar, ringed in the accent when Profile is current. */
export function ProfileAvatar({ user, selected }: { user: JsonObject | undefined; selected: boolean }) {
  const theme = useTheme();
  const picture = avatarPicture(user);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const ring = selected
    ? { borderWidth: 2.5, borderColor: theme.colors.primary, boxShadow: `0 0 10px 1px ${theme.bar.avatarGlow}` }
    : { borderWidth: 1.4, borderColor: theme.bar.avatarRing };
  return (
    <View testID="profile-avatar" style={[styles.ring, ring]}>
      <View style={styles.inner}>
        <AvatarFallback initial={avatarInitial(user)} />
        {picture && failed !== picture ? (
          <Image
            source={{ uri: picture }}
            // The Profile tab around it carries the name.
            accessibilityLabel=""
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            onError={() => setFailed(picture)}
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: 54, height: 54, borderRadius: 27, padding: 2, alignItems: 'center', justifyContent: 'center' },
  inner: { flex: 1, alignSelf: 'stretch', borderRadius: 999, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 19, fontWeight: weights.heaviest },
});
