/*
 * Lays out the brand, the feed menu and a refresh button in a bar that covers the top inset and
 * moves with a shared sliding offset. It holds no state: choices and refreshes go straight to the
 * caller's callbacks. Since scrolling moves the same offset object, it changes no prop, and the
 * memoized bar need not redraw.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SlidingView, type SlidingOffset } from '../../platform/slidingOffset';
import type { FeedKind } from '../../services/api/queries';
import { useTheme } from '../../theme/ThemeProvider';
import { FeedMenu } from './FeedMenu';
import { VantelloBrand } from './VantelloBrand';
import { MaterialIcons } from '../../views/icons/Icon';
import { tooltipRef } from '../../views/primitives/tooltip';

/**
 * Height without the inset. FeedScreen adds the inset to it for the list header's padding and the
 * sliding distance, so all follow this value.
 */
export const TOP_BAR_HEIGHT = 58;

interface Props {
  inset: number;
  /** 0 when shown in full, down to minus its height when scrolled away. */
  offset: SlidingOffset;
  feed: FeedKind;
  feedLabel: string;
  onChooseFeed: (kind: FeedKind) => void;
  onRefresh: () => void;
}

/** The brand, the feed menu and Refresh, floating over the top of the list. */
export const FeedTopBar = memo(function FeedTopBar({ inset, offset, feed, feedLabel, onChooseFeed, onRefresh }: Props) {
  const theme = useTheme();
  // The inset is both padding and extra height: with an inset of 24 the bar is 82 high and the row
  // keeps 58.
  return (
    <SlidingView
      testID="feed-top-bar"
      offset={offset}
      style={[styles.bar, { paddingTop: inset, height: TOP_BAR_HEIGHT + inset, backgroundColor: theme.appBar.background }]}
    >
      <View style={styles.row}>
        <VantelloBrand />
        <View style={styles.spacer} />
        <FeedMenu feed={feed} label={feedLabel} onChoose={onChooseFeed} />
        <Pressable
          ref={tooltipRef('Refresh')}
          testID="feed-refresh"
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
          hitSlop={6}
          android_ripple={{ color: theme.colors.ripple, borderless: true }}
          style={styles.refresh}
        >
          <MaterialIcons name="refresh" size={24} color={theme.appBar.content} />
        </Pressable>
      </View>
    </SlidingView>
  );
});

/**
 * The absolute bar takes no room in the layout, so the list's header must leave space for it.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 6 },
  spacer: { flex: 1 },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
});
