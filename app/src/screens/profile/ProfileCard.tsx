/*
 * Draws the signed-in user's profile form from one snapshot and passes every action back through
 * callbacks. It holds no state: typed text goes out through `onChangeUsername` and returns as
 * `snapshot.username` on a later render. Avatar, initial and e-mail are derived from the user
 * record by `profileFields`, while the field text, flags and error are read from the snapshot
 * directly. The save and the picture upload have separate flags, so each one locks only its own
 * button here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { Button } from '../../views/Button';
import { IconButton } from '../../views/IconButton';
import { CardFrame } from '../../views/progression/CardFrame';
import { ProfileAvatar } from './ProfileAvatar';
import { ProfileError } from './ProfileError';
import { ProfileField } from './ProfileField';
import { profileFields, type ProfileSnapshot } from './profileState';
import { UploadProgress } from './UploadProgress';

export interface ProfileCardProps {
  snapshot: ProfileSnapshot;
  /**
   * The username field is controlled, so the receiver must put the accepted text into the next
   * snapshot; what it cuts off disappears from the field.
   */
  onChangeUsername: (text: string) => void;
  onChooseAvatar: () => void;
  onSave: () => void;
}

/**
 * Width and height of the camera button. Half of it is the corner radius, so 38 gives 19 and a
 * full circle; change the size here and the shape follows.
 */
const CAMERA = 38;

/** The public username and picture, the e-mail, and "Save changes". */
export function ProfileCard({ snapshot, onChangeUsername, onChooseAvatar, onSave }: ProfileCardProps) {
  const theme = useTheme();
  // The e-mail comes from the user record and has no change callback, which is why its field is
  // disabled below.
  const { avatar, initial, email } = profileFields(snapshot.user);
  // `busy` relabels and disables the save button, and `uploadingAvatar` disables the camera button
  // and adds the progress bar. An upload alone leaves the save button enabled.
  const { busy, uploadingAvatar, errorText } = snapshot;
  return (
    <CardFrame testID="profile-card" style={styles.card}>
      <Text accessibilityRole="header" style={[styles.heading, { color: theme.colors.primaryText }]}>
        Profile
      </Text>
      <Text style={[styles.line, { color: theme.colors.secondaryText }]}>Your public username and picture.</Text>
      <View style={styles.avatarBox}>
        <ProfileAvatar avatar={avatar} localPath={snapshot.localAvatarPath} initial={initial} />
        <IconButton
          testID="profile-avatar-change"
          icon="photo-camera"
          label="Change picture"
          size={19}
          filled
          disabled={uploadingAvatar}
          busy={uploadingAvatar}
          onPress={onChooseAvatar}
          style={[styles.camera, { borderColor: theme.colors.surface }]}
        />
      </View>
      {uploadingAvatar ? <UploadProgress percent={snapshot.uploadPercent} /> : null}
      <ProfileField label="Username" value={snapshot.username} onChangeText={onChangeUsername} testID="profile-username" />
      <ProfileField label="Email" value={email} disabled testID="profile-email" />
      <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
        Your login stays active on this device until you sign out.
      </Text>
      <ProfileError text={errorText} style={styles.error} />
      <View style={styles.save}>
        <Button
          testID="profile-save"
          label={busy ? 'Saving…' : 'Save changes'}
          icon="check"
          busy={busy}
          disabled={busy}
          disabledOpacity={0.6}
          ripple="background"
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
  },
  note: { fontSize: 12.5, marginTop: 12 },
  error: { marginTop: 10 },
  save: { marginTop: 16 },
});
