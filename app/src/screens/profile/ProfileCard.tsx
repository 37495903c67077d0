import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { CardFrame } from '../../views/progression/CardFrame';
import { profileColors } from './colors';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileButton } from './ProfileButton';
import { ProfileField } from './ProfileField';
import { profileFields, type ProfileSnapshot } from './profileState';
import { UploadProgress } from './UploadProgress';
import { MaterialIcons } from '../../views/icons/Icon';

export interface ProfileCardProps {
  snapshot: ProfileSnapshot;
  onChangeUsername: (text: string) => void;
  onChooseAvatar: () => void;
  onSave: () => void;
}

const CAMERA = 38;

/** The public username and picture, the e-mail, and "Save changes". */
export function ProfileCard({ snapshot, onChangeUsername, onChooseAvatar, onSave }: ProfileCardProps) {
  const theme = useTheme();
  const { avatar, initial, email } = profileFields(snapshot.user);
  const { busy, uploadingAvatar, errorText } = snapshot;
  return (
    <CardFrame testID="profile-card" style={styles.card}>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primaryText }]}>
        Profile
      </Text>
      <Text style={[styles.line, { color: theme.colors.secondaryText }]}>Your public username and picture.</Text>
      <View style={styles.avatarBox}>
        <ProfileAvatar avatar={avatar} localPath={snapshot.localAvatarPath} initial={initial} />
        <Pressable
          testID="profile-avatar-change"
          accessibilityRole="button"
          accessibilityLabel="Change picture"
          accessibilityState={{ disabled: uploadingAvatar, busy: uploadingAvatar }}
          disabled={uploadingAvatar}
          onPress={onChooseAvatar}
          style={[styles.camera, { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface }]}
        >
          {uploadingAvatar ? (
            <ActivityIndicator size="small" color={profileColors.onAccent} />
          ) : (
            <MaterialIcons name="photo-camera" size={19} color={profileColors.onAccent} />
          )}
        </Pressable>
      </View>
      {uploadingAvatar ? <UploadProgress percent={snapshot.uploadPercent} /> : null}
      <ProfileField label="Username" value={snapshot.username} onChangeText={onChangeUsername} testID="profile-username" />
      <ProfileField label="Email" value={email} disabled testID="profile-email" />
      <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
        Your login stays active on this device until you sign out.
      </Text>
      {errorText !== undefined ? (
        <Text testID="profile-error" accessibilityLiveRegion="polite" style={[styles.error, { color: profileColors.error }]}>
          {errorText}
        </Text>
      ) : null}
      <View style={styles.save}>
        <ProfileButton
          testID="profile-save"
          label={busy ? 'Saving…' : 'Save changes'}
          icon="check"
          spinning={busy}
          disabled={busy}
          onPress={onSave}
        />
      </View>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  heading: { fontSize: 18, fontWeight: weights.heaviest },
  line: { fontSize: 13.5, marginTop: 4 },
  avatarBox: { alignSelf: 'center', marginTop: 18 },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: CAMERA,
    height: CAMERA,
    borderRadius: CAMERA / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  note: { fontSize: 12.5, marginTop: 12 },
  error: { fontSize: 13.5, fontWeight: weights.semiBold, marginTop: 10 },
  save: { marginTop: 16 },
});
