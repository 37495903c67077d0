/*
 * Shows the saved posts as a scrolling list, with a spinner while they load and a notice when
 * there are none. A SavedState holds the data: an effect loads it on mount and closes it on
 * unmount, and useStore redraws the screen from its snapshot. A pull on the list and the handle
 * given to the parent start the same load again. Scrolling reports to a visibility tracker, which
 * the host around the list hands over through a ref.
 */
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { PostModel } from '../../models/post';
import { ApiService } from '../../services/apiService';
import { SavedService } from '../../services/savedService';
import { usePageActive } from '../../views/pageActive';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { AppBar } from '../../views/AppBar';
import { PostCard } from '../../views/postCard/PostCard';
import { ListCell } from '../../views/primitives/ListCell';
import { ListScroller } from '../../views/primitives/ListScroller';
import { VisibilityHost } from '../../views/visibility/Visibility';
import type { VisibilityTracker } from '../../views/visibility/visibilityTracker';
import { SavedState } from './savedState';
import { MaterialIcons } from '../../views/icons/Icon';
import { PullRefresh } from '../../views/pullRefresh/PullRefresh';

/**
 * Lets a parent reload the list from outside. Nothing is returned to wait on; progress shows only
 * as the screen's own spinner.
 */
export interface SavedScreenHandle {
  load(): void;
}

/**
 * Also what a failed request ends in, since SavedState turns a failure into an empty list.
 */
function EmptySaved() {
  const theme = useTheme();
  return (
    <View style={styles.empty} testID="saved-empty">
      <View style={[styles.emptyCircle, { backgroundColor: theme.colors.surface }]}>
        <MaterialIcons name="bookmark-border" size={34} color={theme.colors.secondaryText} />
      </View>
      <Text style={[styles.emptyTitle, { color: theme.colors.primaryText }]}>Nothing saved yet</Text>
      <Text style={[styles.emptyText, { color: theme.colors.secondaryText }]}>Save posts you want to find again later.</Text>
    </View>
  );
}

/** The posts saved on this device, newest save first. */
export function SavedScreen({ ref, state: given }: { ref?: Ref<SavedScreenHandle>; state?: SavedState }) {
  const theme = useTheme();
  const active = usePageActive();
  // Memoized because the effect below depends on it: a new state on each render would close the
  // old one and load again each time. A state passed in is used as it is.
  const saved = useMemo(
    () => given ?? new SavedState({ api: ApiService.instance, saved: SavedService.instance }),
    [given],
  );
  const { loading, posts } = useStore(saved);
  const tracker = useRef<VisibilityTracker | null>(null);

  useImperativeHandle(ref, () => ({ load: () => void saved.load() }), [saved]);
  // Closing on cleanup keeps a reply that arrives after the screen has gone from changing the
  // state.
  useEffect(() => {
    void saved.load();
    return () => saved.close();
  }, [saved]);

  // Depends on nothing but the item, so the list gets the same function on every render.
  const renderItem = useCallback(({ item }: { item: PostModel }) => <PostCard key={item.id} post={item} />, []);
  // The reload's own spinner takes the list's place, so the pull's disc never stays.
  const refreshControl = useMemo(() => <PullRefresh refreshing={false} onRefresh={() => void saved.load()} />, [saved]);
  // Kept in a ref, not in state, so a tracker that comes or goes causes no redraw; onScroll reads
  // whichever is current.
  const trackerRef = useCallback((t: VisibilityTracker | null) => {
    tracker.current = t;
  }, []);

  // Loading is tested before the length: the first snapshot is loading with no posts, and would
  // otherwise flash the empty notice. A reload takes the list down too, though the state still
  // holds the old posts.
  return (
    <View testID="saved-screen" style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Saved" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="saved-loading" color={theme.progress} size="large" />
        </View>
      ) : posts.length === 0 ? (
        <EmptySaved />
      ) : (
        <VisibilityHost style={styles.screen} active={active} trackerRef={trackerRef}>
          <FlashList
            data={posts}
            renderItem={renderItem}
            keyExtractor={(post) => String(post.id)}
            CellRendererComponent={ListCell}
            renderScrollComponent={ListScroller}
            drawDistance={900}
            onScroll={() => tracker.current?.schedule()}
            scrollEventThrottle={16}
            refreshControl={refreshControl}
            contentContainerStyle={styles.list}
            testID="saved-list"
          />
        </VisibilityHost>
      )}
    </View>
  );
}

/**
 * The circle's radius is half its side: 42 of 84.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyCircle: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontSize: 19, fontWeight: weights.heaviest, marginTop: 18 },
  emptyText: { fontSize: 14, marginTop: 6, textAlign: 'center' },
});
