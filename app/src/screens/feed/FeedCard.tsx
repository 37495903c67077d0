import { memo, useCallback, useRef } from 'react';
import type { PostModel } from '../../models/post';
import { PostCard } from '../../views/postCard/PostCard';
import { OnScreenContext } from '../../views/visibility/onScreen';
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
  // Kept without a redraw: a picture that arrives off screen is shown without its fade.
  const onScreen = useRef(false);
  const visibility = useVisibility(
    useCallback(
      (fraction: number) => {
        onScreen.current = fraction > 0;
        if (fraction >= REACHED_FRACTION) onReached(post.id);
      },
      [onReached, post.id],
    ),
    REACHED_FRACTIONS,
    post.id,
  );
  return (
    <OnScreenContext.Provider value={onScreen}>
      <PostCard ref={visibility} post={post} onChanged={onChanged} onTag={onTag} />
    </OnScreenContext.Provider>
  );
});
