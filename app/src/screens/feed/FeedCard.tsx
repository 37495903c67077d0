import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PostModel } from '../../models/post';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { openScreen } from '../../shell/navigation';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { PostMedia } from '../../views/postMedia/PostMedia';
import { useVisibility } from '../../views/visibility/Visibility';

export const REACHED_FRACTION = 0.55;

interface Props {
  post: PostModel;
  feedKey: string;
  onReached: (postId: number) => void;
  onChanged: (post: PostModel) => void;
  onTag: (tag: string) => void;
}

/** One post in the list: who posted it, its title and its media. */
export const FeedCard = memo(function FeedCard({ post, onReached, onTag }: Props) {
  const theme = useTheme();
  const visibility = useVisibility(
    useCallback((fraction: number) => fraction >= REACHED_FRACTION && onReached(post.id), [onReached, post.id]),
  );
  const open = useCallback(async () => {
    VideoCoordinator.instance.pauseFeed();
    try {
      await openScreen('Post', { post, onTag });
    } finally {
      VideoCoordinator.instance.resumeFeed();
    }
  }, [post, onTag]);

  return (
    <View ref={visibility.ref} onLayout={visibility.onLayout} collapsable={false} style={styles.wrap}>
      <Pressable
        testID={`feed-card-${post.id}`}
        accessibilityRole="button"
        accessibilityLabel={post.title || 'Post'}
        onPress={() => void open()}
        style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }]}
      >
        <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.author, { color: theme.colors.secondaryText }]}>
          {post.authorName}
        </Text>
        {post.title !== '' ? (
          <Text numberOfLines={3} style={[styles.title, { color: theme.colors.primaryText }]}>
            {post.title}
          </Text>
        ) : null}
        </View>
        <PostMedia post={post} openPhotoOnTap={false} inFeed />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  card: { borderTopWidth: 1 },
  text: { paddingHorizontal: 14, paddingVertical: 10 },
  author: { fontSize: 12.5, fontWeight: weights.semiBold },
  title: { fontSize: 16, fontWeight: weights.extraBold, marginTop: 4 },
});
