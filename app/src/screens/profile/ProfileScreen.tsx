/*
 * Connects the profile tab to a `ProfileState` and draws its snapshot. The state object is created
 * once per `deps`, started after mounting, told whether the page is in view, and closed on
 * unmount. User actions call its methods; `useStore` brings the resulting snapshot back, and
 * `signedIn` chooses between the invitation and the cards. Promises from those methods are dropped
 * with `void`, so outcomes reach the user through the snapshot or the message functions in the
 * deps.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { pickImage } from '../../platform/mediaPicker';
import { ApiService } from '../../services/apiService';
import { AuthService } from '../../services/authService';
import { progressionChanged } from '../../services/progressionChanged';
import { usePageActive } from '../../views/pageActive';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { AppBar } from '../../views/AppBar';
import { Button } from '../../views/Button';
import { achievementAsset } from '../../views/progression/assets';
import { AchievementsCard } from '../../views/progression/AchievementsCard';
import { CardFrame } from '../../views/progression/CardFrame';
import { ProgressionCard } from '../../views/progression/ProgressionCard';
import { StreakCard } from '../../views/progression/StreakCard';
import { PullRefresh } from '../../views/pullRefresh/PullRefresh';
import { showShortMessage, withdrawShortMessage } from '../../views/shortMessage/shortMessages';
import { ProfileCard } from './ProfileCard';
import { ProfileState, type ProfileDeps } from './profileState';
import { SignedOutCard } from './SignedOutCard';

export interface ProfileScreenProps {
  /**
   * May be a new function on every render; the screen reads the latest one at call time and does
   * not rebuild its state for it.
   */
  onProfileChanged: () => void;
  /** Tests give their own services; the app uses the shared ones. */
  deps?: Omit<ProfileDeps, 'onProfileChanged'>;
}

/**
 * Read when a state is built, not when the module loads, so a test that passes `deps` never
 * touches the shared instances here.
 */
function sharedDeps(): Omit<ProfileDeps, 'onProfileChanged'> {
  return {
    auth: AuthService.instance,
    api: ApiService.instance,
    pickImage,
    showMessage: showShortMessage,
    withdrawMessage: withdrawShortMessage,
    progressionChanged,
  };
}

/** The profile tab: the sign-in invitation, or the progression, the profile card and sign-out. */
export function ProfileScreen({ onProfileChanged, deps }: ProfileScreenProps) {
  const theme = useTheme();
  // The state lives as long as the tab; it always calls the latest action the shell gave.
  const changed = useRef(onProfileChanged);
  // Written on every render. The callback given to `ProfileState` reads this ref, so without the
  // assignment it would keep calling the function from the first render.
  changed.current = onProfileChanged;
  // Only a new `deps` object builds a new state. A caller must therefore keep the same object
  // between renders, since a fresh one each time would throw away the typed username and restart
  // the loads.
  const profile = useMemo(
    () => new ProfileState({ ...(deps ?? sharedDeps()), onProfileChanged: () => changed.current() }),
    [deps],
  );
  const snapshot = useStore(profile);
  // `progression` is tested before `loadingProgression` below, so a reload keeps the old cards on
  // screen and the large spinner appears only while there is nothing to show.
  const { signedIn, progression, loadingProgression, busy, refreshing } = snapshot;

  // Start and close are paired on the same object: if `profile` is replaced, the old one is closed
  // before the new one starts.
  useEffect(() => {
    profile.start();
    return () => profile.close();
  }, [profile]);
  // Shown again: another tab or a full screen over the shell may have earned XP meanwhile.
  const active = usePageActive();
  // Declared after the start effect, and React runs effects in order, so on mount the state is
  // started before it hears whether it is shown. The arrow hands back the result of `setShown`,
  // which must not be a function, as React would run that as a cleanup.
  useEffect(() => profile.setShown(active), [profile, active]);
  // Kept between renders so that typing in the username field, which changes the snapshot, does
  // not hand the scroll view a new refresh control.
  const refreshControl = useMemo(
    () => <PullRefresh refreshing={refreshing} onRefresh={() => void profile.refresh()} />,
    [refreshing, profile],
  );

  return (
    <View testID="profile-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Profile" />
      <ScrollView
        testID="profile-scroll"
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {signedIn ? (
          <>
            {progression ? (
              <>
                <ProgressionCard progression={progression} />
                <StreakCard progression={progression} />
                <AchievementsCard progression={progression} assetFor={achievementAsset} />
              </>
            ) : loadingProgression ? (
              <View style={styles.spinner}>
                <ActivityIndicator testID="progression-loading" size="large" color={theme.progress} />
              </View>
            ) : null}
            <ProfileCard
              snapshot={snapshot}
              onChangeUsername={(text) => profile.setUsername(text)}
              onChooseAvatar={() => void profile.chooseAvatar()}
              onSave={() => void profile.saveProfile()}
            />
            <CardFrame testID="profile-signout-card">
              <Button
                variant="outlined"
                testID="profile-signout"
                label="Sign out"
                icon="logout"
                disabled={busy}
                disabledOpacity={0.6}
                ripple="background"
                onPress={() => void profile.signOut()}
              />
            </CardFrame>
          </>
        ) : (
          <SignedOutCard busy={busy} errorText={snapshot.errorText} onSignIn={() => void profile.signIn()} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 14 },
  spinner: { paddingVertical: 48, alignItems: 'center' },
});
