import { memo, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { PostModel } from '../../models/post';
import { Picture } from '../../platform/picture';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { PostMedia } from '../postMedia/PostMedia';
import { RankChip } from '../rankChip/RankChip';
import { ActionButton, Tag, VoteButton } from './parts';
import { avatarInitial, COMPACT_WIDTH, countWords, showsAvatar, usePostCard } from './usePostCard';
import { MaterialGlyph } from '../icons/Icon';

export { COMPACT_WIDTH, countWords } from './usePostCard';

interface Props {
  post: PostModel;
  onChanged?: (post: PostModel) => void;
  onTag?: (tag: string) => void;
  /** The card's own view, for a list that watches how much of it is on screen. */
  ref?: Ref<View>;
}

/** The author's picture, loaded only from a web address; otherwise, or until it loads, the initial. */
function AuthorAvatar({ name, avatar }: { name: string; avatar: string }) {
  const themed = themedCard(useTheme());
  // The address that failed: a card recycled for another author tries that one's picture.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  const failed = failedAvatar === avatar;
  return (
    <View style={[styles.avatar, themed.avatar]}>
      <Text style={[styles.initial, themed.initial]}>{avatarInitial(name)}</Text>
      {showsAvatar(avatar) && !failed ? (
        // The platform picture: on the web one <img>, not an Image that measures itself and keeps load state.
        <Picture testID="post-avatar" uri={avatar} fit="cover" fadeMs={0} style={StyleSheet.absoluteFill} onError={() => setFailedAvatar(avatar)} />
      ) : null}
    </View>
  );
}

/** One post in a list, with its votes, comments, sharing and options. */
export const PostCard = memo(function PostCard({ post: given, onChanged, onTag, ref }: Props) {
  const theme = useTheme();
  const themed = themedCard(theme);
  const { width } = useWindowDimensions();
  const compact = width <= COMPACT_WIDTH;
  const { post, voting, actions, openPost, age, tags } = usePostCard(given, onChanged, onTag);

  return (
    <View
      ref={ref}
      collapsable={false}
      testID={`post-card-${post.id}`}
      style={[styles.card, themed.card, compact ? styles.compact : [styles.wide, themed.lifted]]}
    >
      <View style={styles.header}>
        <AuthorAvatar name={post.authorName} avatar={post.authorAvatar} />
        <View style={styles.headerText}>
          <View style={styles.nameRow}>
            <Text numberOfLines={1} style={[styles.author, themed.primaryText]}>
              {post.authorName}
            </Text>
            <RankChip name={post.authorRankName} stars={post.authorRankStars} color={post.authorRankColor} compact />
          </View>
          <Text numberOfLines={1} style={[styles.meta, themed.secondaryText]}>
            <Text style={themed.category}>{post.category.toUpperCase()}</Text>
            {age !== '' ? `  •  ${age}` : ''}
          </Text>
        </View>
        <Pressable
          testID={`post-options-${post.id}`}
          accessibilityRole="button"
          accessibilityLabel="Post options"
          onPress={() => void actions.openPostMenu()}
          hitSlop={6}
          style={styles.options}
        >
          <MaterialGlyph name="more-vert" size={22} color={theme.colors.secondaryText} />
        </Pressable>
      </View>

      <Pressable testID={`post-title-${post.id}`} accessibilityRole="link" onPress={() => void openPost()}>
        <Text style={[styles.title, themed.primaryText]}>{post.title}</Text>
      </Pressable>

      {post.isImage ? (
        <Pressable
          testID={`feed-card-${post.id}`}
          accessibilityRole="link"
          accessibilityLabel={post.title || 'Open post'}
          onPress={() => void openPost()}
          style={themed.backdrop}
        >
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </Pressable>
      ) : (
        <View testID={`feed-card-${post.id}`} style={themed.backdrop}>
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </View>
      )}

      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, index) => (
            <Tag
              // By place: a card given another post relabels its chips instead of building new ones.
              key={index}
              label={`#${tag}`}
              testID={`post-tag-${post.id}-${index}`}
              onTap={onTag ? () => onTag(tag) : undefined}
            />
          ))}
        </View>
      ) : null}

      <View style={styles.actions}>
        <View style={[styles.voteGroup, themed.voteGroup]}>
          <VoteButton
            testID={`vote-up-${post.id}`}
            icon="arrow-upward"
            accessibilityLabel={post.viewerVote === 'up' ? 'Upvote, on' : 'Upvote'}
            active={post.viewerVote === 'up'}
            color={theme.card.voteUp}
            wash={theme.card.voteUpWash}
            onTap={voting ? undefined : () => void actions.vote(1)}
          />
          <Text
            testID={`score-${post.id}`}
            accessibilityLabel={countWords(post.score, 'point')}
            style={[styles.score, themed.primaryText]}
          >
            {String(post.score)}
          </Text>
          <VoteButton
            testID={`vote-down-${post.id}`}
            icon="arrow-downward"
            accessibilityLabel={post.viewerVote === 'down' ? 'Downvote, on' : 'Downvote'}
            active={post.viewerVote === 'down'}
            color={theme.card.voteDown}
            wash={theme.card.voteDownWash}
            onTap={voting ? undefined : () => void actions.vote(0)}
          />
        </View>
        <ActionButton
          testID={`comments-${post.id}`}
          icon="chat-bubble-outline"
          label={String(post.commentCount)}
          accessibilityLabel={countWords(post.commentCount, 'comment')}
          onTap={() => void openPost(true)}
        />
        <ActionButton
          testID={`context-${post.id}`}
          icon="article"
          label="Context"
          accessibilityLabel="Context"
          onTap={() => void openPost()}
        />
        <ActionButton
          testID={`share-${post.id}`}
          // Pushed to the end of the row.
          style={styles.end}
          icon="share"
          label={compact ? undefined : 'Share'}
          accessibilityLabel="Share"
          onTap={() => void actions.openShareMenu()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { borderWidth: 1, overflow: 'hidden', marginBottom: 12 },
  compact: { borderRadius: 0, borderLeftWidth: 0, borderRightWidth: 0 },
  wide: { marginHorizontal: 10, borderRadius: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, gap: 10 },
  avatar: { width: 32, height: 32, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 14, fontWeight: weights.heaviest },
  headerText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  author: { fontSize: 14, fontWeight: weights.extraBold, flexShrink: 1 },
  meta: { fontSize: 11.5, fontWeight: weights.bold, marginTop: 2, letterSpacing: 0.3 },
  options: { padding: 4 },
  title: { fontSize: 18, fontWeight: weights.heaviest, lineHeight: 24, paddingHorizontal: 12, paddingVertical: 10 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  voteGroup: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12 },
  score: { width: 42, textAlign: 'center', fontSize: 14, fontWeight: weights.heaviest },
  end: { marginLeft: 'auto' },
});

const themedCard = themedStyles((theme) => ({
  card: { backgroundColor: theme.colors.surface, borderColor: theme.card.border },
  lifted: { boxShadow: theme.card.shadow },
  avatar: { backgroundColor: theme.card.avatarFallback },
  initial: { color: theme.media.icon },
  primaryText: { color: theme.colors.primaryText },
  secondaryText: { color: theme.colors.secondaryText },
  category: { color: theme.card.category },
  backdrop: { backgroundColor: theme.media.backdrop },
  voteGroup: { borderColor: theme.card.border },
}));
