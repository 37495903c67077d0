import { VideoView } from 'expo-video';
import { memo, type Ref } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { DomGlyph } from '../icons/DomGlyph';
import { mediaClasses, type MediaClasses } from '../postMedia/mediaSheet.web';
import { usePictureLoad, WIDE } from '../postMedia/pictureLoad';
import { ArrivingPicture } from '../postMedia/ArrivingPicture.web';
import type { FeedVideoProps } from './FeedVideo';
import { useFeedVideo } from './useFeedVideo';

export type { FeedVideoProps } from './FeedVideo';

// The browser loads a clip only into a mounted <video>: it waits, unseen, under the thumbnail.
const LOADING_SURFACE = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0 } as const;

/** An inline looping video, drawn with the browser's own elements: the thumbnail until its player is ready, a tap plays or pauses it. */
export function FeedVideo({ post, inFeed }: FeedVideoProps) {
  const c = mediaClasses(useTheme());
  const { snapshot, visibility, togglePlay, toggleMute, ready, badge } = useFeedVideo(post, inFeed);
  const surface = snapshot.controller ?? snapshot.loading;

  return (
    // On the web a View's ref is its element, which is all the visibility watcher asks of it.
    <div ref={visibility as unknown as Ref<HTMLDivElement>} className={c.video}>
      <button
        type="button"
        data-testid={`feed-video-${post.id}`}
        aria-label={badge ? 'Play video' : 'Pause video'}
        className={c.videoTap}
        onClick={togglePlay}
      >
        {surface ? (
          <VideoView
            player={surface.player}
            nativeControls={false}
            contentFit="contain"
            playsInline
            style={ready ? { width: '100%', aspectRatio: snapshot.aspectRatio > 0 ? snapshot.aspectRatio : WIDE } : LOADING_SURFACE}
          />
        ) : null}
        {ready ? null : <Thumbnail key={post.thumbnailUrl} url={post.thumbnailUrl} c={c} />}
        {badge ? (
          <span className={c.centre}>
            <span data-testid={`video-play-badge-${post.id}`} className={c.playBadge}>
              <DomGlyph name="play-arrow" className={c.playGlyph} />
            </span>
          </span>
        ) : null}
      </button>
      <MuteButton postId={post.id} muted={snapshot.muted} onPress={toggleMute} c={c} />
    </div>
  );
}

/** The one mute state of every inline video, over the video's corner. */
const MuteButton = memo(function MuteButton({ postId, muted, onPress, c }: { postId: number; muted: boolean; onPress: () => void; c: MediaClasses }) {
  return (
    <button type="button" data-testid={`video-mute-${postId}`} aria-label={muted ? 'Unmute' : 'Mute'} className={c.mute} onClick={onPress}>
      <DomGlyph name={muted ? 'volume-off' : 'volume-up'} className={c.muteGlyph} />
    </button>
  );
});

/** Full width at the picture's own proportions once it arrives; a plain 16:9 box until then or instead. */
const Thumbnail = memo(function Thumbnail({ url, c }: { url: string; c: MediaClasses }) {
  const { load, onSize, onError } = usePictureLoad(url, 'wide');
  if (load.kind === 'failed') return <span className={c.broken} />;
  return (
    <span className={c.box} style={{ aspectRatio: load.kind === 'shown' ? load.aspectRatio : WIDE }}>
      <ArrivingPicture
        url={url}
        alt=""
        extraClass={`${c.cover} ${c.slowFade}`}
        shown={load.kind === 'shown'}
        onSize={onSize}
        onError={onError}
        c={c}
      />
    </span>
  );
});
