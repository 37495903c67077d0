import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { PostModel } from '../../models/post';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { useStore } from '../../state/store';
import { useNavigator } from '../navigator';
import { postAge } from './age';
import { defaultPostActionDeps } from './defaultPostActionDeps';
import { PostCardActions } from './postCardActions';

/** The tags a card shows; the post screen shows more. */
export const CARD_TAGS = 4;

/** A count as words for screen readers: "1 point", "124 points". */
export function countWords(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}

/** The letter that stands for an author without a picture. */
export function avatarInitial(name: string): string {
  return ([...name][0] ?? 'A').toUpperCase();
}

/** Only a web address is loaded as an author's picture. */
export function showsAvatar(avatar: string): boolean {
  return avatar.startsWith('http');
}

function cardActions(post: PostModel, onChanged: RefObject<((post: PostModel) => void) | undefined>): PostCardActions {
  return new PostCardActions(post, defaultPostActionDeps({ onChanged: (changed) => onChanged.current?.(changed) }));
}

/**
 * What a card draws and does, whichever views draw it: the post as its actions know it, whether a
 * vote is in flight, and the ways into the post screen.
 */
export function usePostCard(given: PostModel, onChanged?: (post: PostModel) => void, onTag?: (tag: string) => void) {
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);
  // One actions object per post: a list that recycles the card for another post gets a fresh one,
  // so that nothing of one post (a vote in flight) reaches the next. Later records of the same
  // post arrive through `receive`.
  const [made, setMade] = useState(() => ({ id: given.id, actions: cardActions(given, onChangedRef) }));
  let actions = made.actions;
  if (made.id !== given.id) {
    actions = cardActions(given, onChangedRef);
    setMade({ id: given.id, actions });
  }
  useEffect(() => actions.receive(given), [actions, given]);
  useEffect(() => () => actions.close(), [actions]);
  const { post, voting } = useStore(actions);
  const navigator = useNavigator();

  const openPost = useCallback(
    async (comments = false) => {
      VideoCoordinator.instance.pauseFeed();
      try {
        await navigator.openPost(actions.state.post, { comments, onTag });
      } finally {
        VideoCoordinator.instance.resumeFeed();
      }
    },
    [actions, navigator, onTag],
  );

  return {
    post,
    voting,
    actions,
    openPost,
    age: postAge(post.createdAt, Date.now() / 1000),
    tags: post.tags.slice(0, CARD_TAGS),
  };
}
