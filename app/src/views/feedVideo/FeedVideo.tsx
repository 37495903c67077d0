import { VideoView } from 'expo-video';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { PostModel } from '../../models/post';
import { Picture } from '../../platform/picture';
import { surfaceNeededToLoad } from '../../platform/videoPlayer';
import { useTheme } from '../../theme/ThemeProvider';
import { usePictureLoad, WIDE } from '../postMedia/pictureLoad';
import { useFeedVideo } from './useFeedVideo';
import { MaterialGlyph } from '../icons/Icon';

export interface FeedVideoProps {
  post: PostModel;
  /** True in post cards: obey the one active feed video and the feed pause. False on the post screen. */
  inFeed: boolean;
}

/** An inline looping video: the thumbnail until its player is ready, a tap plays or pauses it. */
export function FeedVideo({ post, inFeed }: FeedVideoProps) {
  const theme = useTheme();
  const { snapshot, visibility, togglePlay, toggleMute, ready, badge } = useFeedVideo(post, inFeed);
  const surface = snapshot.controller ?? (surfaceNeededToLoad ? snapshot.loading : null);

  return (
    <View ref={visibility} collapsable={false} style={styles.root}>
      <Pressable
        testID={`feed-video-${post.id}`}
        accessibilityRole="button"
        accessibilityLabel={badge ? 'Play video' : 'Pause video'}
        onPress={togglePlay}
        style={{ backgroundColor: theme.media.backdrop }}
      >
        {surface ? (
          <VideoView
            testID={`video-surface-${post.id}`}
            player={surface.player}
            nativeControls={false}
            contentFit="contain"
            playsInline
            style={
              ready
                ? [styles.video, { aspectRatio: snapshot.aspectRatio > 0 ? snapshot.aspectRatio : WIDE }]
                : styles.loadingSurface
            }
          />
        ) : null}
        {ready ? null : <Thumbnail key={post.thumbnailUrl} url={post.thumbnailUrl} />}
        {badge ? (
          <View style={styles.centre}>
            <View testID={`video-play-badge-${post.id}`} style={[styles.playBadge, { backgroundColor: theme.media.badge }]}>
              <MaterialGlyph name="play-arrow" size={34} color={theme.media.icon} />
            </View>
          </View>
        ) : null}
      </Pressable>
      <MuteButton postId={post.id} muted={snapshot.muted} onPress={toggleMute} />
    </View>
  );
}

/** The one mute state of every inline video, over the video's corner. */
const MuteButton = memo(function MuteButton({ postId, muted, onPress }: { postId: number; muted: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID={`video-mute-${postId}`}
      accessibilityRole="button"
      accessibilityLabel={muted ? 'Unmute' : 'Mute'}
      onPress={onPress}
      hitSlop={6}
      style={[styles.mute, { backgroundColor: theme.media.control }]}
    >
      <MaterialGlyph name={muted ? 'volume-off' : 'volume-up'} size={20} color={theme.media.icon} />
    </Pressable>
  );
});

/** Full width at the picture's own proportions once it arrives; a plain 16:9 box until then or instead. */
const Thumbnail = memo(function Thumbnail({ url }: { url: string }) {
  const theme = useTheme();
  const { load, onSize, onError } = usePictureLoad(url, 'wide');
  const backdrop = { backgroundColor: theme.media.backdrop };
  if (load.kind === 'failed') return <View style={[styles.wide, backdrop]} />;
  return (
    <Picture
      uri={url}
      fit="cover"
      fadeMs={500}
      onSize={onSize}
      onError={onError}
      style={[styles.thumbnail, backdrop, { aspectRatio: load.kind === 'shown' ? load.aspectRatio : WIDE }]}
    />
  );
});

const styles = StyleSheet.create({
  root: { width: '100%', overflow: 'hidden' },
  video: { width: '100%' },
  // The browser loads a clip only into a mounted element; it waits here, unseen, under the thumbnail.
  loadingSurface: { ...StyleSheet.absoluteFill, opacity: 0 },
  thumbnail: { width: '100%' },
  wide: { width: '100%', aspectRatio: WIDE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playBadge: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  mute: {
    position: 'absolute',
    right: 11,
    bottom: 11,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
