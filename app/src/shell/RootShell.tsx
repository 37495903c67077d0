/*
 * Builds the tabbed root around one `ShellState` and draws from what it publishes. A press in the
 * bar goes to the shell as an index; the shell's `currentTab` and `builtTabs` come back through
 * the store and decide which pages exist and which one shows. The shell reaches the session, the
 * videos, the composer and two of the pages through the callbacks passed to it here. The avatar
 * and the signed-in state come from the auth service instead.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { coveredScreen, hiddenPage } from '../platform/hiddenPage';
import { FeedScreen, type FeedScreenHandle } from '../screens/feed/FeedScreen';
import { ProfileScreen } from '../screens/profile/ProfileScreen';
import { SavedScreen, type SavedScreenHandle } from '../screens/saved/SavedScreen';
import { AuthService } from '../services/authService';
import { VideoCoordinator } from '../services/videoCoordinator';
import { useStore } from '../state/store';
import { useTheme } from '../theme/ThemeProvider';
import { shortMessages, showShortMessage } from '../views/shortMessage/shortMessages';
import { backSteps } from './backSteps';
import { useCelebrations } from './celebrationsShell';
import { useDeepLinks } from './deepLinksShell';
import { openScreen } from './navigation';
import { PageActiveContext } from '../views/pageActive';
import { ProfileAvatar } from './ProfileAvatar';
import { useForgetOnSignOut } from './sessionEnd';
import { HOME_TAB, PROFILE_TAB, SAVED_TAB, ShellState, TRENDING_TAB } from './shellState';
import { BAR_HEIGHT, VantelloBottomBar } from './VantelloBottomBar';

const auth = AuthService.instance;

/**
 * Snapshots are compared by identity, so a notification that leaves the same user object in place
 * causes no render by itself.
 */
function useSession() {
  return useSyncExternalStore(
    (listener) => auth.subscribe(listener),
    () => auth.user,
    () => auth.user,
  );
}

/** The tabbed root: four pages kept alive once opened, the bottom bar, and Back through the tabs. */
export function RootShell() {
  const theme = useTheme();
  const focused = useIsFocused();
  const homeFeed = useRef<FeedScreenHandle>(null);
  const trendingFeed = useRef<FeedScreenHandle>(null);
  const savedPage = useRef<SavedScreenHandle>(null);
  const shell = useMemo(
    () =>
      new ShellState({
        isSignedIn: () => auth.isSignedIn,
        showMessage: showShortMessage,
        pauseFeed: () => VideoCoordinator.instance.pauseFeed(),
        resumeFeed: () => VideoCoordinator.instance.resumeFeed(),
        openComposer: () => openScreen<boolean>('Create', {}),
        // The refs are read at the time of the call, since a page's handle is null until that page
        // has been built; null is passed on as undefined.
        homeFeed: () => homeFeed.current ?? undefined,
        savedPage: () => savedPage.current ?? undefined,
        afterNextFrame: (run) => requestAnimationFrame(() => run()),
      }),
    [],
  );
  const { currentTab, builtTabs } = useStore(shell);
  const user = useSession();
  // Read during render and not subscribed to on its own: it is refreshed by whatever redraws the
  // shell, such as a new user or `redraw`.
  const signedIn = auth.isSignedIn;

  // `attach` returns its own clean-up, so Back is released when the shell unmounts.
  useEffect(() => backSteps.attach(shell), [shell]);
  // Both start after the first frame, in this order: the first celebration check, then incoming links.
  useCelebrations();
  useDeepLinks(shell);
  useForgetOnSignOut();
  useEffect(() => {
    shortMessages.setBottomClearance(focused ? BAR_HEIGHT : 0);
  }, [focused]);

  // The rejection is swallowed here because the bar ignores the result, and a failed selection
  // would otherwise surface as an unhandled rejection.
  const select = useCallback((index: number) => void shell.selectBottomItem(index).catch(() => undefined), [shell]);
  // The profile page reports sign-in, sign-out and edits; the bar's avatar follows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onProfileChanged = useCallback(() => redraw(), []);

  // A page is null until its index is in `builtTabs`; after that it stays mounted and is merely
  // hidden, which keeps its state when the tab changes. The context is true for the current page
  // while the root has focus, so with another screen on top all four pages count as inactive.
  const page = (index: number, content: ReactNode) =>
    builtTabs.has(index) ? (
      <View
        key={index}
        testID={`page-${index}`}
        style={[StyleSheet.absoluteFill, index === currentTab ? null : hiddenPage]}
        accessibilityElementsHidden={index !== currentTab}
        importantForAccessibility={index === currentTab ? 'auto' : 'no-hide-descendants'}
      >
        <PageActiveContext.Provider value={focused && index === currentTab}>{content}</PageActiveContext.Provider>
      </View>
    ) : null;

  return (
    <View testID="app-ready" style={[styles.shell, { backgroundColor: theme.colors.background }, focused ? null : coveredScreen]}>
      <View style={styles.pages}>
        {page(HOME_TAB, <FeedScreen ref={homeFeed} initialFeed="fresh" />)}
        {page(TRENDING_TAB, <FeedScreen ref={trendingFeed} initialFeed="hot" />)}
        {page(SAVED_TAB, <SavedScreen ref={savedPage} />)}
        {page(PROFILE_TAB, <ProfileScreen onProfileChanged={onProfileChanged} />)}
      </View>
      <VantelloBottomBar
        currentIndex={currentTab}
        signedIn={signedIn}
        avatar={<ProfileAvatar user={user} selected={currentTab === PROFILE_TAB} />}
        onSelect={select}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  pages: { flex: 1 },
});
