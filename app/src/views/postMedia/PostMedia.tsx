import type { PostModel } from '../../models/post';
import { useTheme } from '../../theme/ThemeProvider';
import type { VantelloTheme } from '../../theme/vantelloTheme';
import { FeedVideo } from '../feedVideo/FeedVideo';
import { useNavigator } from '../navigator';
import { Box } from '../primitives/Box';
import { Glyph } from '../primitives/Glyph';
import { Picture } from '../primitives/Picture';
import { Press } from '../primitives/Press';
import { sheet } from '../primitives/sheet';
import { Spinner } from '../primitives/Spinner';
import { LOADING_RATIO, useLongLoad, usePictureLoad } from './pictureLoad';

export interface PostMediaProps {
  post: PostModel;
  /** Images get the enlarge badge and open the photo viewer on a tap (the post screen). */
  openPhotoOnTap: boolean;
  /** Handed to the video: true in feed cards, false on the post screen. */
  inFeed: boolean;
}

/** The media area of a post, full width: its inline video, or its image. */
export function PostMedia({ post, openPhotoOnTap, inFeed }: PostMediaProps) {
  const s = mediaStyles(useTheme());
  return (
    <Box testID={`post-media-${post.id}`} style={s.root}>
      {post.isVideo ? <FeedVideo post={post} inFeed={inFeed} /> : <PostImage post={post} openPhotoOnTap={openPhotoOnTap} />}
    </Box>
  );
}

function PostImage({ post, openPhotoOnTap }: { post: PostModel; openPhotoOnTap: boolean }) {
  const theme = useTheme();
  const s = mediaStyles(theme);
  const navigator = useNavigator();
  const url = post.mediaUrl;
  const { load, onSize, onError, known } = usePictureLoad(url, 'failed', post.mediaRatio);
  const long = useLongLoad(url, load.kind === 'loading');

  const picture =
    load.kind === 'failed' ? (
      <Box testID={`post-image-broken-${post.id}`} imageLabel="Image unavailable" style={s.broken}>
        <Glyph name="broken-image" size={40} color={theme.media.brokenIcon} />
      </Box>
    ) : (
      // The picture fills its box, which the spinner covers while it loads (once it has taken a
      // while): in the picture's own proportions when they are known, so that nothing moves when it arrives.
      <Box testID={`post-image-${post.id}`} style={s.box} inline={{ aspectRatio: load.aspectRatio ?? LOADING_RATIO }}>
        <Picture
          key={url}
          testID={`post-picture-${post.id}`}
          uri={url}
          fit="contain"
          fadeMs={100}
          known={known}
          label={post.title || 'Post image'}
          onSize={onSize}
          onError={onError}
          style={s.fill}
        />
        {long ? (
          <Box style={s.centre}>
            <Spinner color={theme.progress} />
          </Box>
        ) : null}
      </Box>
    );

  if (!openPhotoOnTap) return picture;
  return (
    <Press label="Enlarge photo" onPress={() => navigator.openPhoto(url)}>
      {picture}
      <Box testID={`enlarge-${post.id}`} style={s.enlarge}>
        <Glyph name="zoom-out-map" size={19} color={theme.media.icon} />
      </Box>
    </Press>
  );
}

export const mediaStyles = sheet((theme: VantelloTheme) => ({
  root: { width: '100%' },
  box: { width: '100%', backgroundColor: theme.media.backdrop },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  broken: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.media.backdrop },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  enlarge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.media.control,
  },
}));
