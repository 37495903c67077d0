import { memo, useState, type MouseEvent, type Ref } from 'react';
import type { View } from 'react-native';
import type { PostModel } from '../../models/post';
import { useTheme } from '../../theme/ThemeProvider';
import { cssColor } from '../../theme/vantelloTheme';
import { DomGlyph } from '../icons/DomGlyph';
import { PostMedia } from '../postMedia/PostMedia';
import { rankColor, withOpacity } from '../rankChip/rankColor';
import { cardClasses, type CardClasses } from './cardSheet.web';
import { avatarInitial, countWords, showsAvatar, usePostCard } from './usePostCard';

export { COMPACT_WIDTH, countWords } from './usePostCard';

interface Props {
  post: PostModel;
  onChanged?: (post: PostModel) => void;
  onTag?: (tag: string) => void;
  /** The card's own element, for a list that watches how much of it is on screen. */
  ref?: Ref<View>;
}

/** A click the app takes over: a plain one. One with a modifier key, or another button, is the browser's. */
function plainClick(event: MouseEvent): boolean {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false;
  event.preventDefault();
  return true;
}

function AuthorAvatar({ name, avatar, c }: { name: string; avatar: string; c: CardClasses }) {
  // The address that failed: a card recycled for another author tries that one's picture.
  const [failedAvatar, setFailedAvatar] = useState<string | null>(null);
  return (
    <div className={c.avatar}>
      <span className={c.initial}>{avatarInitial(name)}</span>
      {showsAvatar(avatar) && failedAvatar !== avatar ? (
        <img
          key={avatar}
          data-testid="post-avatar"
          className={c.avatarPicture}
          src={avatar}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedAvatar(avatar)}
        />
      ) : null}
    </div>
  );
}

function RankPill({ name, stars, color, c }: { name: string; stars: string; color: string; c: CardClasses }) {
  const argb = rankColor(color);
  return (
    <span
      data-testid="rank-chip"
      role="img"
      aria-label={`Rank: ${name}`}
      className={c.rank}
      style={{ color: cssColor(argb), backgroundColor: withOpacity(argb, 0.1), borderColor: withOpacity(argb, 0.42) }}
    >
      {stars !== '' ? <span className={c.rankStars}>{stars}</span> : null}
      <span className={c.rankName}>{name}</span>
    </span>
  );
}

interface VoteArrowProps {
  postId: number;
  up: boolean;
  /** The viewer's vote is this one. */
  on: boolean;
  disabled: boolean;
  onTap: () => void;
  c: CardClasses;
}

/** One vote arrow: in its colour on a light wash of it while it is the viewer's vote. */
function VoteArrow({ postId, up, on, disabled, onTap, c }: VoteArrowProps) {
  const label = up ? 'Upvote' : 'Downvote';
  return (
    <button
      type="button"
      data-testid={`vote-${up ? 'up' : 'down'}-${postId}`}
      aria-label={on ? `${label}, on` : label}
      className={on ? `${c.vote} ${up ? c.upOn : c.downOn}` : c.vote}
      disabled={disabled}
      onClick={onTap}
    >
      <DomGlyph name={up ? 'arrow-upward' : 'arrow-downward'} className={c.voteGlyph} />
    </button>
  );
}

/**
 * One post in a list, drawn with the browser's own elements and the card's one style sheet: a feed
 * recycles a handful of these cards for every post it scrolls past, and each swap then costs a few
 * text and attribute changes instead of hundreds of styled views.
 */
export const PostCard = memo(function PostCard({ post: given, onChanged, onTag, ref }: Props) {
  const c = cardClasses(useTheme());
  const { post, voting, actions, openPost, age, tags } = usePostCard(given, onChanged, onTag);
  const address = `/post/${post.id}`;
  const open = (event: MouseEvent) => plainClick(event) && void openPost();
  const up = post.viewerVote === 'up';
  const down = post.viewerVote === 'down';

  return (
    // On the web a View's ref is its element, which is all the visibility watcher asks of it.
    <div ref={ref as unknown as Ref<HTMLDivElement>} data-testid={`post-card-${post.id}`} className={c.card}>
      <div className={c.header}>
        <AuthorAvatar name={post.authorName} avatar={post.authorAvatar} c={c} />
        <div className={c.headerText}>
          <div className={c.nameRow}>
            <span className={c.author}>{post.authorName}</span>
            <RankPill name={post.authorRankName} stars={post.authorRankStars} color={post.authorRankColor} c={c} />
          </div>
          <span className={c.meta}>
            <span className={c.category}>{post.category.toUpperCase()}</span>
            {age !== '' ? `  •  ${age}` : ''}
          </span>
        </div>
        <button
          type="button"
          data-testid={`post-options-${post.id}`}
          aria-label="Post options"
          className={c.options}
          onClick={() => void actions.openPostMenu()}
        >
          <DomGlyph name="more-vert" className={c.optionsGlyph} />
        </button>
      </div>

      <a href={address} data-testid={`post-title-${post.id}`} className={c.title} onClick={open}>
        {post.title}
      </a>

      {post.isImage ? (
        <a href={address} data-testid={`feed-card-${post.id}`} aria-label={post.title || 'Open post'} className={c.media} onClick={open}>
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </a>
      ) : (
        <div data-testid={`feed-card-${post.id}`} className={c.media}>
          <PostMedia post={post} openPhotoOnTap={false} inFeed />
        </div>
      )}

      {tags.length > 0 ? (
        <div className={c.tags}>
          {tags.map((tag, index) => (
            <button
              // By place: a card given another post relabels its chips instead of building new ones.
              key={index}
              type="button"
              data-testid={`post-tag-${post.id}-${index}`}
              className={c.tag}
              disabled={!onTag}
              onClick={onTag ? () => onTag(tag) : undefined}
            >
              <span className={c.tagText}>{`#${tag}`}</span>
            </button>
          ))}
        </div>
      ) : null}

      <div className={c.actions}>
        <div className={c.voteGroup}>
          <VoteArrow postId={post.id} up on={up} disabled={voting} onTap={() => void actions.vote(1)} c={c} />
          <span data-testid={`score-${post.id}`} aria-label={countWords(post.score, 'point')} role="img" className={c.score}>
            {String(post.score)}
          </span>
          <VoteArrow postId={post.id} up={false} on={down} disabled={voting} onTap={() => void actions.vote(0)} c={c} />
        </div>
        <button
          type="button"
          data-testid={`comments-${post.id}`}
          aria-label={countWords(post.commentCount, 'comment')}
          className={c.action}
          onClick={() => void openPost(true)}
        >
          <DomGlyph name="chat-bubble-outline" className={c.actionGlyph} />
          <span className={c.actionLabel}>{String(post.commentCount)}</span>
        </button>
        <button type="button" data-testid={`context-${post.id}`} aria-label="Context" className={c.action} onClick={() => void openPost()}>
          <DomGlyph name="article" className={c.actionGlyph} />
          <span className={c.actionLabel}>Context</span>
        </button>
        <button
          type="button"
          data-testid={`share-${post.id}`}
          aria-label="Share"
          // Pushed to the end of the row.
          className={`${c.action} ${c.end}`}
          onClick={() => void actions.openShareMenu()}
        >
          <DomGlyph name="share" className={c.actionGlyph} />
          <span className={`${c.actionLabel} ${c.wideOnly}`}>Share</span>
        </button>
      </div>
    </div>
  );
});
