import { Placeholder } from '../../views/Placeholder';

export function ProfileScreen(_props: { onProfileChanged: () => void }) {
  return <Placeholder title="Profile" testID="profile-screen" />;
}
