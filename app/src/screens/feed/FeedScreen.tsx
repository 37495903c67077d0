import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  AppState,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { PostModel } from '../../models/post';
import { ScrollPointer } from '../../platform/scrollPointer';
import { SlidingOffset } from '../../platform/slidingOffset';
import { preferences } from '../../platform/preferences';
import type { FeedKind } from '../../services/api/queries';
import { ApiService } from '../../services/apiService';
import { usePageActive } from '../../views/pageActive';
import { useStore } from '../../state/store';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { VisibilityHost } from '../../views/visibility/Visibility';
import type { VisibilityTracker } from '../../views/visibility/visibilityTracker';
import { FeedCard } from './FeedCard';
import { FeedState } from './feedState';
import { homeFeedAhead } from './homeFeed';
import { FloatingBar } from './floatingBar';
import { FeedTopBar, TOP_BAR_HEIGHT } from './FeedTopBar';
import { NewPostsPill } from './NewPostsPill';
import { MaterialIcons } from '../../views/icons/Icon';
import { PullRefresh } from '../../views/pullRefresh/PullRefresh';
import { ListCell } from '../../views/primitives/ListCell';
import { ListScroller } from '../../views/primitives/ListScroller';
import { tooltipRef } from '../../views/primitives/tooltip';

export interface FeedScreenHandle {
  refreshNewest(): void;
  filterByTag(tag: string): void;
}

interface Props {
  initialFeed: FeedKind;
  ref?: Ref<FeedScreenHandle>;
  /** For tests: the state to draw, in place of one made for the service. */
  state?: FeedState;
}

/** The top bar scrolls away with the list and slides back in full as soon as the reader scrolls up. */
function useFloatingBar(height: number) {
  const [offset] = useState(() => new SlidingOffset());
  const [bar] = useState(() => new FloatingBar(offset));
  const onScrolled = useCallback((y: number) => bar.onScrolled(y, height), [bar, height]);
  return { offset, onScrolled };
}

/** How far beyond the screen the list prepares cards once the reader has moved it. */
const DRAW_DISTANCE = 900;

/**
 * Until the reader first scrolls or touches the list, it prepares no cards beyond the screen: drawing
 * them, and fetching their pictures, would hold back the first ones, which are all anyone sees yet.
 */
function useDrawDistance() {
  const [distance, setDistance] = useState(0);
  const widen = useCallback(() => setDistance(DRAW_DISTANCE), []);
  return { distance, widen: distance === DRAW_DISTANCE ? undefined : widen };
}

/** One feed: the top bar, the heading, a lazily built list of cards that pages near its end, the pill. */
export function FeedScreen({ initialFeed, ref, state: given }: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const active = usePageActive();
  const feed = useMemo(
    () => given ?? new FeedState(initialFeed, { api: ApiService.instance, preferences, ahead: homeFeedAhead }),
    [given, initialFeed],
  );
  const snapshot = useStore(feed);
  const list = useRef<FlashListRef<PostModel>>(null);
  const tracker = useRef<VisibilityTracker | null>(null);
  const metrics = useRef({ offset: 0, maxExtent: 0 });
  const { distance, widen } = useDrawDistance();
  const viewportHeight = useRef(0);
  const barHeight = TOP_BAR_HEIGHT + insets.top;
  const bar = useFloatingBar(barHeight);
  const [pointer] = useState(() => new ScrollPointer());
  useEffect(() => () => pointer.close(), [pointer]);

  useImperativeHandle(
    ref,
    () => ({
      refreshNewest: () => void feed.refreshNewest(),
      filterByTag: (tag: string) => void feed.filterByTag(tag),
    }),
    [feed],
  );

  useEffect(() => {
    feed.attachList({
      scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      metrics: () => metrics.current,
    });
    void feed.bootstrap();
    const lifecycle = AppState.addEventListener('change', (status) => {
      if (status === 'active') void feed.onForeground();
    });
    return () => {
      lifecycle.remove();
      feed.detachList();
      feed.close();
    };
  }, [feed]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.current = { offset: contentOffset.y, maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height) };
      bar.onScrolled(contentOffset.y);
      pointer.scrolled(list.current?.getScrollableNode());
      tracker.current?.schedule();
      widen?.();
      void feed.onScroll();
    },
    [feed, bar, pointer, widen],
  );
  // A page that does not fill the screen gives no scroll events: the size change asks instead.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current = { ...metrics.current, maxExtent: Math.max(0, height - viewportHeight.current) };
      tracker.current?.schedule();
      void feed.onScroll('layout');
    },
    [feed],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);
  const trackerRef = useCallback((t: VisibilityTracker | null) => {
    tracker.current = t;
  }, []);

  // Keyed by post id within one list; the rare second copy of a post inside one page gets a key of
  // its own. A new list has new keys, so the list does not hold a post of the old one in its place
  // and shows the new one from its top.
  const { posts, listId } = snapshot;
  const keys = useMemo(() => {
    const seen = new Map<number, number>();
    return posts.map((post) => {
      const count = (seen.get(post.id) ?? 0) + 1;
      seen.set(post.id, count);
      return count === 1 ? `${listId}:${post.id}` : `${listId}:${post.id}#${count}`;
    });
  }, [posts, listId]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void feed.refreshNewest().finally(() => setRefreshing(false));
  }, [feed]);
  const refreshControl = useMemo(
    () => <PullRefresh refreshing={refreshing} onRefresh={onRefresh} offset={barHeight} />,
    [refreshing, onRefresh, barHeight],
  );

  const onReached = useCallback((id: number) => feed.recordReached(id), [feed]);
  const onChanged = useCallback((post: PostModel) => feed.cardChanged(post), [feed]);
  const onTag = useCallback((tag: string) => void feed.filterByTag(tag), [feed]);
  // A recycled cell keeps its card and hands it the next post; the card starts that post afresh
  // (its actions, its visibility, its video and player), so nothing passes from one post to another.
  const renderItem = useCallback(
    ({ item }: { item: PostModel }) => <FeedCard post={item} onReached={onReached} onChanged={onChanged} onTag={onTag} />,
    [onReached, onChanged, onTag],
  );

  // The list's header, footer and props are kept between the screen's renders (a page arriving, the
  // footer's spinner): the list then redraws only what changed.
  const keyExtractor = useCallback((_post: PostModel, index: number) => keys[index] ?? String(index), [keys]);
  const onChooseFeed = useCallback((kind: FeedKind) => void feed.changeFeed(kind), [feed]);
  const onRefreshNewest = useCallback(() => void feed.refreshNewest(), [feed]);
  const onClearTag = useCallback(() => void feed.clearTag(), [feed]);
  const { heading, subheading } = feed;
  const filtered = snapshot.tag !== '';

  const header = useMemo(
    () => (
      <View style={{ paddingTop: barHeight }}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text accessibilityRole="header" testID="feed-heading" style={[styles.heading, { color: theme.colors.primaryText }]}>
              {heading}
            </Text>
            <Text testID="feed-subheading" style={[styles.subheading, { color: theme.colors.secondaryText }]}>
              {subheading}
            </Text>
          </View>
          {filtered ? (
            <Pressable
              ref={tooltipRef('Clear tag filter')}
              testID="clear-tag"
              accessibilityRole="button"
              accessibilityLabel="Clear tag filter"
              onPress={onClearTag}
              hitSlop={8}
              style={styles.clear}
            >
              <MaterialIcons name="close" size={22} color={theme.colors.primaryText} />
            </Pressable>
          ) : null}
        </View>
      </View>
    ),
    [barHeight, theme, heading, subheading, filtered, onClearTag],
  );

  const { loading, hasMore, moreError } = snapshot;
  const onLoadMore = useCallback(() => void feed.load(), [feed]);
  // A list's first page loads in the place of its cards, not in the footer: the footer would be
  // pushed down the screen, spinner and all, when they arrive.
  const firstLoad = loading && posts.length === 0;
  const empty = useMemo(
    () =>
      firstLoad ? (
        <View style={styles.footer} testID="feed-first-load">
          <ActivityIndicator testID="feed-loading" size={24} color={theme.progress} />
        </View>
      ) : null,
    [theme, firstLoad],
  );
  const footer = useMemo(
    () =>
      firstLoad ? null : (
        <View style={styles.footer} testID="feed-footer">
          {loading ? (
            <ActivityIndicator testID="feed-loading" size={24} color={theme.progress} />
          ) : moreError !== undefined ? (
            <View style={styles.moreError} testID="feed-more-error">
              <Text style={[styles.end, { color: theme.colors.secondaryText }]}>{moreError}</Text>
              <Pressable
                testID="feed-more-retry"
                accessibilityRole="button"
                accessibilityLabel="Load more posts"
                onPress={onLoadMore}
                hitSlop={8}
                style={[styles.retry, { backgroundColor: theme.colors.primary }]}
              >
                <Text style={[styles.retryText, { color: theme.colors.onPrimary }]}>Retry</Text>
              </Pressable>
            </View>
          ) : hasMore ? null : (
            <Text style={[styles.end, { color: theme.colors.secondaryText }]}>You reached the end.</Text>
          )}
        </View>
      ),
    [theme, firstLoad, loading, hasMore, moreError, onLoadMore],
  );

  const failed = snapshot.error !== undefined && snapshot.posts.length === 0;

  return (
    <VisibilityHost
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      active={active}
      trackerRef={trackerRef}
      testID={`feed-${initialFeed}`}
    >
      {failed ? (
        <View style={styles.screen}>
          {header}
          <View style={styles.errorView} testID="feed-error">
            <MaterialIcons name="wifi-off" size={40} color={theme.colors.secondaryText} />
            <Text style={[styles.errorTitle, { color: theme.colors.primaryText }]}>Could not load the feed</Text>
            <Text style={[styles.errorText, { color: theme.colors.secondaryText }]}>{snapshot.error}</Text>
            <Pressable
              testID="feed-retry"
              accessibilityRole="button"
              onPress={() => void feed.refreshNewest()}
              style={[styles.retry, { backgroundColor: theme.colors.primary }]}
            >
              <Text style={[styles.retryText, { color: theme.colors.onAccent }]}>Retry</Text>
            </Pressable>
          </View>
          {footer}
        </View>
      ) : (
        <FlashList
          ref={list}
          data={snapshot.posts}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          CellRendererComponent={ListCell}
          renderScrollComponent={ListScroller}
          drawDistance={distance}
          onTouchStart={widen}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={onContentSizeChange}
          onLayout={onLayout}
          ListHeaderComponent={header}
          ListEmptyComponent={empty}
          ListFooterComponent={footer}
          refreshControl={refreshControl}
          testID={`feed-list-${initialFeed}`}
        />
      )}
      <FeedTopBar
        inset={insets.top}
        offset={bar.offset}
        feed={snapshot.feed}
        feedLabel={feed.feedLabel}
        onChooseFeed={onChooseFeed}
        onRefresh={onRefreshNewest}
      />
      {feed.showsPill ? (
        <NewPostsPill text={feed.pillText} top={insets.top + 64} onTap={() => void feed.showNewest()} />
      ) : null}
    </VisibilityHost>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 14 },
  headerText: { flex: 1 },
  heading: { fontSize: 24, fontWeight: weights.heaviest, letterSpacing: -0.5 },
  subheading: { fontSize: 13.5, marginTop: 3 },
  clear: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  footer: { minHeight: 56, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  end: { fontSize: 13 },
  moreError: { alignItems: 'center', paddingHorizontal: 24 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  errorTitle: { fontSize: 17, fontWeight: weights.bold, marginTop: 8 },
  errorText: { fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 12, borderRadius: 999, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { fontSize: 14, fontWeight: weights.bold },
});
