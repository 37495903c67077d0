import { memo, useEffect } from 'react';
import type { PostModel } from '../../models/post';
import { surfaceNeededToLoad } from '../../platform/videoPlayer';
import { useTheme } from '../../theme/ThemeProvider';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import { usePictureLoad, WIDE } from '../postMedia/pictureLoad';
import { Box } from '../primitives/Box';
import { Glyph } from '../primitives/Glyph';
import { Picture } from '../primitives/Picture';
import { Press } from '../primitives/Press';
import { sheet } from '../primitives/sheet';
import { VideoSurface } from '../primitives/VideoSurface';
import { useFeedVideo } from './useFeedVideo';

export interface FeedVideoProps {
  post: PostModel;
  /** True in post cards: obey the one active feed video and the feed pause. False on the post screen. */
  inFeed: boolean;
}

/** An inline looping video: the thumbnail until its player is ready, a tap plays or pauses it. */
export function FeedVideo({ post, inFeed }: FeedVideoProps) {
  const theme = useTheme();
  const s = videoStyles(theme);
  const { snapshot, visibility, togglePlay, toggleMute, stillSettled, ready, badge } = useFeedVideo(post, inFeed);
  const surface = snapshot.controller ?? (surfaceNeededToLoad ? snapshot.loading : null);

  return (
    <Box ref={visibility} style={s.root}>
      <Press testID={`feed-video-${post.id}`} label={badge ? 'Play video' : 'Pause video'} onPress={togglePlay} style={s.tap}>
        {surface ? (
          <VideoSurface
            testID={`video-surface-${post.id}`}
            player={surface.player}
            style={ready ? s.video : s.loadingSurface}
            inline={ready ? { aspectRatio: snapshot.aspectRatio > 0 ? snapshot.aspectRatio : WIDE } : undefined}
          />
        ) : null}
        {ready ? null : (
          <Thumbnail
            key={post.thumbnailUrl}
            testID={`video-thumbnail-${post.id}`}
            url={post.thumbnailUrl}
            told={post.thumbnailRatio}
            onSettled={stillSettled}
          />
        )}
        {badge ? (
          <Box style={s.centre}>
            <Box testID={`video-play-badge-${post.id}`} style={s.playBadge}>
              <Glyph name="play-arrow" size={34} color={theme.media.icon} />
            </Box>
          </Box>
        ) : null}
      </Press>
      <MuteButton postId={post.id} muted={snapshot.muted} onPress={toggleMute} />
    </Box>
  );
}

/** The one mute state of every inline video, over the video's corner. */
const MuteButton = memo(function MuteButton({ postId, muted, onPress }: { postId: number; muted: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Press testID={`video-mute-${postId}`} label={muted ? 'Unmute' : 'Mute'} onPress={onPress} hitSlop={6} style={videoStyles(theme).mute}>
      <Glyph name={muted ? 'volume-off' : 'volume-up'} size={20} color={theme.media.icon} />
    </Press>
  );
});

/**
 * Full width at the picture's own proportions, from the start when the service told them, else
 * once it arrives; a plain 16:9 box until then or instead. `onSettled` once it is drawn or has failed.
 */
const Thumbnail = memo(function Thumbnail({ url, told, testID, onSettled }: { url: string; told: number; testID: string; onSettled: () => void }) {
  const s = videoStyles(useTheme());
  const { load, onSize, onError, known } = usePictureLoad(url, 'wide', told);
  const settled = load.kind !== 'loading';
  useEffect(() => {
    if (settled) onSettled();
  }, [settled, onSettled]);
  if (load.kind === 'failed') return <Box testID={testID} style={s.wide} />;
  return (
    <Box testID={testID} style={s.thumbnail} inline={{ aspectRatio: load.aspectRatio ?? WIDE }}>
      <Picture testID={`${testID}-picture`} uri={url} fit="cover" fadeMs={500} known={known} onSize={onSize} onError={onError} style={s.fill} />
    </Box>
  );
});

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const videoStyles = sheet((theme: VantelloTheme) => ({
  root: { width: '100%', overflow: 'hidden' },
  tap: { width: '100%', backgroundColor: theme.media.backdrop },
  video: { width: '100%' },
  // A player loads only into a mounted surface where the platform asks for one: it waits here, unseen, under the thumbnail.
  loadingSurface: { ...fill, opacity: 0 },
  thumbnail: { width: '100%', backgroundColor: theme.media.backdrop },
  fill,
  wide: { width: '100%', aspectRatio: WIDE, backgroundColor: theme.media.backdrop },
  centre: { ...fill, alignItems: 'center', justifyContent: 'center' },
  playBadge: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.media.badge },
  mute: {
    position: 'absolute',
    right: 11,
    bottom: 11,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.media.control,
  },
}));
