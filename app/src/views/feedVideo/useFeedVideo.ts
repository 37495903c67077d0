import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type { PostModel } from '../../models/post';
import { whenIdle } from '../../platform/idle';
import { createVideoPlayerHandle } from '../../platform/videoPlayer';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { useStore } from '../../state/store';
import { useVisibility } from '../visibility/Visibility';
import { FeedVideoState, showsPlayBadge, VIDEO_FRACTIONS } from './feedVideoState';

/** A clip in view is given its player by this long after it came, however busy the app is. */
const CREATE_WITHIN_MS = 500;

const idle = (callback: () => void) => whenIdle(callback, CREATE_WITHIN_MS);

function videoFor(post: PostModel, inFeed: boolean) {
  return new FeedVideoState(post, inFeed, { coordinator: VideoCoordinator.instance, createPlayer: createVideoPlayerHandle, whenIdle: idle });
}

/**
 * An inline video's state for its view: opened and closed with the view, told its visibility and the
 * app's. A view given another post (a recycled card) gets a fresh state, so that no player, pause or
 * place of one clip reaches the next, while the view keeps its elements.
 */
export function useFeedVideo(post: PostModel, inFeed: boolean) {
  const [made, setMade] = useState(() => ({ id: post.id, video: videoFor(post, inFeed) }));
  let video = made.video;
  if (made.id !== post.id) {
    video = videoFor(post, inFeed);
    setMade({ id: post.id, video });
  }
  const snapshot = useStore(video);
  const visibility = useVisibility((fraction) => video.onVisibility(fraction), VIDEO_FRACTIONS, video);

  useEffect(() => {
    video.open();
    return () => video.close();
  }, [video]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => video.setForeground(state === 'active'));
    return () => subscription.remove();
  }, [video]);

  // Stable for each post, so that the parts that did not change skip the redraws of each playback change.
  const togglePlay = useCallback(() => video.togglePlay(), [video]);
  const toggleMute = useCallback(() => video.toggleMute(), [video]);
  const stillSettled = useCallback(() => video.stillSettled(), [video]);

  return { snapshot, visibility, togglePlay, toggleMute, stillSettled, ready: snapshot.controller !== null, badge: showsPlayBadge(snapshot) };
}
