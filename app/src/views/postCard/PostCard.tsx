/*
 * Draws a post as a card: header, title, media, tags and a row of actions. The record comes in as
 * a prop, but what is shown comes from the post that usePostCard hands back, along with the age,
 * the tags, the voting flag and the actions. Presses on the title, an image, the comments or
 * Context go to that hook's openPost, while votes and the two menus go to its actions.
 * AuthorAvatar keeps one piece of state of its own, the address that failed to load. The styles
 * are built from the theme and passed down to it.
 */
import { memo, useState, type Ref } from 'react';
import type { View } from 'react-native';
import type { PostModel } from '../../models/post';
import { useNarrowWindow } from '../../platform/narrowWindow';
import { useTheme } from '../../theme/ThemeProvider';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import { weights } from '../../theme/vantelloTheme';
import { postAddress } from '../navigator';
import { PostMedia } from '../postMedia/PostMedia';
import { Box } from '../primitives/Box';
import { Glyph } from '../primitives/Glyph';
import { Label } from '../primitives/Label';
import { Picture } from '../primitives/Picture';
import { Press } from '../primitives/Press';
import { sheet } from '../primitives/sheet';
import { RankChip } from '../rankChip/RankChip';
import { ActionButton, Tag, VoteButton } from './parts';
import { avatarInitial, countWords, showsAvatar, usePostCard } from './usePostCard';

export { countWords } from './usePostCard';

/** At most this wide, a card runs edge to edge. */
export const COMPACT_WIDTH = 480;

/**
 * PostCard is memoised and compares these by identity. Handlers created anew on each render of the
 * list redraw every card, and a post changed in place redraws none: pass a new record instead.
 */
interface Props {
  post: PostModel;
  /**
   * Gets a post's new record, for instance once a vote is answered. By then the card may show
   * another post, so find the list entry by the record's id and not by what the card holds.
   */
  onChanged?: (post: PostModel) => void;
  /**
   * Gets the tag without its #. It is also handed on when the post is opened; without it the chips
   * are plain labels.
   */
  onTag?: (tag: string) => void;
  /** The card's own view, for a list that watches how much of it is on screen. */
  ref?: Ref<View>;
}

/** The author's picture, loaded only from a web address; otherwise, or until it loads, the initial. */
function AuthorAvatar({ name, avatar, s }: { name: string; avatar: string; s: CardStyles }) {
  // The address that failed: a card recycled for another author tries that one's picture.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  // The initial is always drawn and the picture is laid over it, so it shows while the picture
  // loads and again after a failure. If a.png fails, only a.png is skipped: a card then given
  // b.png tries it. Just the latest failure is remembered, so once b.png fails too, a.png would be
  // tried again.
  return (
    <Box style={s.avatar}>
      <Label style={s.initial}>{avatarInitial(name)}</Label>
      {showsAvatar(avatar) && failedAvatar !== avatar ? (
        <Picture testID="post-avatar" uri={avatar} fit="cover" fadeMs={0} known minor style={s.fill} onError={() => setFailedAvatar(avatar)} />
      ) : null}
    </Box>
  );
}

/**
 * One post in a list, with its votes, comments, sharing and options. A list recycles a handful of
 * cards for every post it scrolls past: a card given another post keeps its elements and swaps
 * texts, addresses and classes.
 */
export const PostCard = memo(function PostCard({ post: given, onChanged, onTag, ref }: Props) {
  const theme = useTheme();
  // Taken from the current theme on each render, so that the colours follow a change of theme.
  const s = cardStyles(theme);
  // True up to and including 480 units. A compact card loses its side margins, side borders and
  // round corners, and its share button loses the text but keeps its spoken name.
  const compact = useNarrowWindow(COMPACT_WIDTH);
  // Below this line use `post`, not `given`: after a vote the hook's record can be newer than the
  // one the list passed in. `voting` rests both arrows while a vote is in flight, so a second
  // press sends nothing.
  const { post, voting, actions, openPost, age, tags } = usePostCard(given, onChanged, onTag);
  // Shared by the title and an image, which are links to it on the web. On the phone they open the
  // post by their press handler alone.
  const address = postAddress(post.id);
  // An exact match: "up" lights the up arrow, "down" the other, and an empty vote or "UP" neither.
  // Both can't be lit at once.
  const up = post.viewerVote === 'up';
  const down = post.viewerVote === 'down';

  // An image is wrapped in a press that opens the post, but a video sits in a plain box, so that
  // pressing the clip doesn't leave the list. The two wrappers are different components, so a card
  // recycled from an image to a video builds its media anew; between two images it keeps it. The
  // test ids carry the post's id and change with it. The up arrow votes with 1 and the down arrow
  // with 0.
  return (
    <Box ref={ref} testID={`post-card-${post.id}`} style={[s.card, compact ? s.compact : s.wide]}>
      <Box style={s.header}>
        <AuthorAvatar name={post.authorName} avatar={post.authorAvatar} s={s} />
        <Box style={s.headerText}>
          <Box style={s.nameRow}>
            <Label oneLine style={s.author}>
              {post.authorName}
            </Label>
            <RankChip name={post.authorRankName} stars={post.authorRankStars} color={post.authorRankColor} compact />
          </Box>
          {/* Only the category gives way to a long one: the separator and the age stay. */}
          <Box style={s.metaRow}>
            <Label oneLine style={[s.meta, s.category]}>
              {post.category.toUpperCase()}
            </Label>
            {age !== '' ? <Label style={[s.meta, s.age]}>{`  •  ${age}`}</Label> : null}
          </Box>
        </Box>
        <Press
          testID={`post-options-${post.id}`}
          label="Post options"
          tooltip="Post options"
          onPress={() => void actions.openPostMenu()}
          hitSlop={6}
          wash
          style={s.options}
        >
          <Glyph name="more-vert" size={22} color={theme.colors.secondaryText} />
        </Press>
      </Box>

      <Press testID={`post-title-${post.id}`} label={post.title || 'Open post'} address={address} onPress={() => void openPost()}>
        <Label style={s.title}>{post.title}</Label>
      </Press>

      {post.isImage ? (
        <Press testID={`feed-card-${post.id}`} label={post.title || 'Open post'} address={address} onPress={() => void openPost()} style={s.media}>
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </Press>
      ) : (
        <Box testID={`feed-card-${post.id}`} style={s.media}>
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </Box>
      )}

      {tags.length > 0 ? (
        <Box style={s.tags}>
          {tags.map((tag, index) => (
            <Tag
              // By place: a card given another post relabels its chips instead of building new ones.
              key={index}
              label={`#${tag}`}
              testID={`post-tag-${post.id}-${index}`}
              onTap={onTag ? () => onTag(tag) : undefined}
            />
          ))}
        </Box>
      ) : null}

      <Box style={s.actions}>
        <Box style={s.voteGroup}>
          <VoteButton
            testID={`vote-up-${post.id}`}
            icon="arrow-upward"
            accessibilityLabel={up ? 'Upvote, on' : 'Upvote'}
            active={up}
            color={theme.card.voteUp}
            wash={theme.card.voteUpWash}
            resting={voting}
            onTap={() => void actions.vote(1)}
          />
          <Label testID={`score-${post.id}`} spoken={countWords(post.score, 'point')} style={s.score}>
            {String(post.score)}
          </Label>
          <VoteButton
            testID={`vote-down-${post.id}`}
            icon="arrow-downward"
            accessibilityLabel={down ? 'Downvote, on' : 'Downvote'}
            active={down}
            color={theme.card.voteDown}
            wash={theme.card.voteDownWash}
            resting={voting}
            onTap={() => void actions.vote(0)}
          />
        </Box>
        <ActionButton
          testID={`comments-${post.id}`}
          icon="chat-bubble-outline"
          label={String(post.commentCount)}
          accessibilityLabel={countWords(post.commentCount, 'comment')}
          onTap={() => void openPost(true)}
        />
        <ActionButton testID={`context-${post.id}`} icon="article" label="Context" accessibilityLabel="Context" onTap={() => void openPost()} />
        <ActionButton
          testID={`share-${post.id}`}
          end
          icon="share"
          label={compact ? undefined : 'Share'}
          accessibilityLabel="Share"
          onTap={() => void actions.openShareMenu()}
        />
      </Box>
    </Box>
  );
});

/**
 * Derived from the sheet below, so a style renamed or removed there shows up as a type error where
 * AuthorAvatar uses it.
 */
type CardStyles = ReturnType<typeof cardStyles>;

/**
 * Some values work together. The header text may shrink below its content (minWidth 0), so a long
 * author name is cut rather than pushing the options button out. In the meta row only the category
 * shrinks. The score has a fixed width, so the arrows don't move when it goes from 9 to 10. The
 * avatar's radius is half its side, which makes it a circle, and its hidden overflow clips the
 * picture to that; the card's does the same for media at its round corners.
 */
const cardStyles = sheet((theme: VantelloTheme) => ({
  card: { borderWidth: 1, overflow: 'hidden', marginBottom: 12, backgroundColor: theme.colors.surface, borderColor: theme.card.border },
  compact: { borderRadius: 0, borderLeftWidth: 0, borderRightWidth: 0 },
  wide: { marginHorizontal: 10, borderRadius: 16, boxShadow: theme.card.shadow },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12, gap: 10 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.card.avatarFallback,
  },
  initial: { fontSize: 14, fontWeight: weights.heaviest, color: theme.media.icon },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 2 },
  author: { fontSize: 14, fontWeight: weights.extraBold, flexShrink: 1, color: theme.colors.primaryText },
  metaRow: { flexDirection: 'row', marginTop: 2 },
  meta: { fontSize: 11.5, fontWeight: weights.bold, letterSpacing: 0.3 },
  category: { flexShrink: 1, color: theme.card.category },
  age: { color: theme.colors.secondaryText },
  options: { padding: 4, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: weights.heaviest, lineHeight: 24, paddingHorizontal: 12, paddingVertical: 10, color: theme.colors.primaryText },
  media: { backgroundColor: theme.media.backdrop },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 12, paddingTop: 10 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8, gap: 4 },
  voteGroup: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, borderColor: theme.card.border },
  score: { width: 42, textAlign: 'center', fontSize: 14, fontWeight: weights.heaviest, color: theme.colors.primaryText },
}));
