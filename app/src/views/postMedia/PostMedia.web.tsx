/*
 * Draws a post's video or image with DOM elements. For an image, `usePictureLoad` holds the state
 * by address, and `ArrivingPicture` reports back to it through `onSize` and `onError`. That state
 * picks the broken box, the loading box with its spinner, or a box in the picture's own
 * proportions.
 */
import type { PostModel } from '../../models/post';
import { openPhoto } from '../../shell/navigation';
import { useTheme } from '../../theme/ThemeProvider';
import { FeedVideo } from '../feedVideo/FeedVideo';
import { DomGlyph } from '../icons/DomGlyph';
import { ArrivingPicture } from './ArrivingPicture.web';
import { mediaClasses, type MediaClasses } from './mediaSheet.web';
import type { PostMediaProps } from './PostMedia';
import { LOADING_RATIO, usePictureLoad } from './pictureLoad';

export type { PostMediaProps } from './PostMedia';

/** The media area of a post, full width, drawn with the browser's own elements: its inline video, or its image. */
export function PostMedia({ post, openPhotoOnTap, inFeed }: PostMediaProps) {
  const c = mediaClasses(useTheme());
  // The key gives a recycled card a new video view for another post, while the image view stays
  // and starts over when its address changes.
  return (
    <div data-testid={`post-media-${post.id}`} className={c.root}>
      {post.isVideo ? <FeedVideo key={post.id} post={post} inFeed={inFeed} /> : <PostImage post={post} openPhotoOnTap={openPhotoOnTap} c={c} />}
    </div>
  );
}

function PostImage({ post, openPhotoOnTap, c }: { post: PostModel; openPhotoOnTap: boolean; c: MediaClasses }) {
  const url = post.mediaUrl;
  // With 'failed', a picture that reports a width or height of zero ends in the broken box.
  const { load, onSize, onError } = usePictureLoad(url, 'failed');

  const picture =
    load.kind === 'failed' ? (
      <div data-testid={`post-image-broken-${post.id}`} role="img" aria-label="Image unavailable" className={c.broken}>
        <DomGlyph name="broken-image" className={c.brokenGlyph} />
      </div>
    ) : (
      <div data-testid={`post-image-${post.id}`} className={c.box} style={{ aspectRatio: load.kind === 'shown' ? load.aspectRatio : LOADING_RATIO }}>
        <ArrivingPicture key={url} url={url} alt={post.title || 'Post image'} shown={load.kind === 'shown'} onSize={onSize} onError={onError} c={c} />
        {load.kind === 'loading' ? (
          <span className={c.centre}>
            <span role="progressbar" aria-label="Loading" className={c.spinner} />
          </span>
        ) : null}
      </div>
    );

  if (!openPhotoOnTap) return picture;
  // The badge is a span inside the button, so a click on it bubbles up and opens the photo too.
  return (
    <button type="button" aria-label="Enlarge photo" className={c.enlarge} onClick={() => openPhoto(url)}>
      {picture}
      <span data-testid={`enlarge-${post.id}`} className={c.enlargeBadge}>
        <DomGlyph name="zoom-out-map" className={c.badgeGlyph} />
      </span>
    </button>
  );
}
