import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { PostModel } from '../../models/post';
import { Picture } from '../../platform/picture';
import { openPhoto } from '../../shell/navigation';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { FeedVideo } from '../feedVideo/FeedVideo';
import { LOADING_RATIO, usePictureLoad } from './pictureLoad';
import { MaterialGlyph } from '../icons/Icon';

export interface PostMediaProps {
  post: PostModel;
  /** Images get the enlarge badge and open the photo viewer on a tap (the post screen). */
  openPhotoOnTap: boolean;
  /** Handed to the video: true in feed cards, false on the post screen. */
  inFeed: boolean;
}

/** The media area of a post, full width: its inline video, or its image. */
export function PostMedia({ post, openPhotoOnTap, inFeed }: PostMediaProps) {
  return (
    <View testID={`post-media-${post.id}`} style={styles.root}>
      {post.isVideo ? (
        <FeedVideo key={post.id} post={post} inFeed={inFeed} />
      ) : (
        <PostImage post={post} openPhotoOnTap={openPhotoOnTap} />
      )}
    </View>
  );
}

function PostImage({ post, openPhotoOnTap }: { post: PostModel; openPhotoOnTap: boolean }) {
  const theme = useTheme();
  const backdrop = themedMedia(theme).backdrop;
  const url = post.mediaUrl;
  const { load, onSize, onError } = usePictureLoad(url, 'failed');

  const picture =
    load.kind === 'failed' ? (
      <View
        testID={`post-image-broken-${post.id}`}
        accessibilityRole="image"
        accessibilityLabel="Image unavailable"
        style={[styles.broken, backdrop]}
      >
        <MaterialGlyph name="broken-image" size={40} color={theme.media.brokenIcon} />
      </View>
    ) : (
      // Straight in the media box, which the spinner covers.
      <>
        <Picture
          testID={`post-image-${post.id}`}
          uri={url}
          fit="contain"
          fadeMs={100}
          accessibilityLabel={post.title || 'Post image'}
          onSize={onSize}
          onError={onError}
          style={[styles.image, backdrop, { aspectRatio: load.kind === 'shown' ? load.aspectRatio : LOADING_RATIO }]}
        />
        {load.kind === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator size="small" color={theme.progress} style={styles.spinner} />
          </View>
        ) : null}
      </>
    );

  if (!openPhotoOnTap) return picture;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Enlarge photo" onPress={() => openPhoto(url)}>
      {picture}
      <View testID={`enlarge-${post.id}`} style={[styles.enlarge, { backgroundColor: theme.media.control }]}>
        <MaterialGlyph name="zoom-out-map" size={19} color={theme.media.icon} />
      </View>
    </Pressable>
  );
}

const themedMedia = themedStyles((theme) => ({
  backdrop: { backgroundColor: theme.media.backdrop },
}));

const styles = StyleSheet.create({
  root: { width: '100%' },
  image: { width: '100%' },
  broken: { width: '100%', aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 22, height: 22 },
  enlarge: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
