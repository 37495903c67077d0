import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import type { PostModel } from '../../models/post';
import { createVideoPlayerHandle } from '../../platform/videoPlayer';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { useStore } from '../../state/store';
import { useVisibility } from '../visibility/Visibility';
import { FeedVideoState, showsPlayBadge, VIDEO_FRACTIONS } from './feedVideoState';

/** An inline video's state for its view, whichever views draw it: opened and closed with the view, told its visibility and the app's. */
export function useFeedVideo(post: PostModel, inFeed: boolean) {
  const [video] = useState(
    () => new FeedVideoState(post, inFeed, { coordinator: VideoCoordinator.instance, createPlayer: createVideoPlayerHandle }),
  );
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

  // Stable, so that the parts that did not change skip the redraws of each playback change.
  const togglePlay = useCallback(() => video.togglePlay(), [video]);
  const toggleMute = useCallback(() => video.toggleMute(), [video]);

  return { snapshot, visibility, togglePlay, toggleMute, ready: snapshot.controller !== null, badge: showsPlayBadge(snapshot) };
}
