import { memo, useCallback } from 'react';
import type { PostModel } from '../../models/post';
import { PostCard } from '../../views/postCard/PostCard';
import { useVisibility } from '../../views/visibility/Visibility';

export const REACHED_FRACTION = 0.55;
const REACHED_FRACTIONS = [REACHED_FRACTION];

interface Props {
  post: PostModel;
  onReached: (postId: number) => void;
  onChanged: (post: PostModel) => void;
  onTag: (tag: string) => void;
}

/** A feed entry: the post's card, reporting when it has been reached (55 % of it on screen). */
export const FeedCard = memo(function FeedCard({ post, onReached, onChanged, onTag }: Props) {
  const visibility = useVisibility(
    useCallback((fraction: number) => fraction >= REACHED_FRACTION && onReached(post.id), [onReached, post.id]),
    REACHED_FRACTIONS,
    post.id,
  );
  return <PostCard ref={visibility} post={post} onChanged={onChanged} onTag={onTag} />;
});
