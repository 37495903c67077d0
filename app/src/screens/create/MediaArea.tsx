/*
 * Shows what the composer has picked and takes the taps on it. The snapshot decides the bottom
 * layer: the invitation without media, the video preview, or the picture. A transparent Pressable
 * lies over that layer and opens the choice of media, and the play button is drawn last, above the
 * Pressable, so that it gets its own taps. Its wrapper uses box-none, which lets taps beside the
 * button fall through to the Pressable. Changing the order of these three layers would change who
 * receives a tap.
 */
import { Image } from '../../platform/image';
import { VideoSurface } from '../../views/primitives/VideoSurface';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickedMedia } from '../../platform/mediaPickerAsset';
import { surfaceNeededToLoad, type VideoPlayerHandle } from '../../platform/videoPlayer';
import { useTheme } from '../../theme/ThemeProvider';
import { weights } from '../../theme/vantelloTheme';
import { IconButton } from '../../views/IconButton';
import { MaterialIcons } from '../../views/icons/Icon';
import { composeColors } from './colors';
import type { CreatePostSnapshot } from './createPostState';

/**
 * The shape used when the real one is unknown: a picture without usable dimensions, a video whose
 * aspect ratio is not above zero, and the still frame at any time.
 */
const WIDE = 16 / 9;
/**
 * Shared by the invitation and the block without a still, so the area keeps its height when one
 * replaces the other.
 */
const BLOCK_HEIGHT = 230;

interface Props {
  snapshot: CreatePostSnapshot<VideoPlayerHandle>;
  onChoose: () => void;
  onTogglePlay: () => void;
}

/** The picked file's preview, or the invitation to pick one; a tap anywhere opens the media sheet. */
export function MediaArea({ snapshot, onChoose, onTogglePlay }: Props) {
  const theme = useTheme();
  const { media, mediaIsVideo, previewController } = snapshot;
  return (
    <View style={[styles.area, { backgroundColor: theme.media.backdrop, borderColor: theme.colors.outline }]}>
      {media === null ? <Invitation /> : mediaIsVideo ? <VideoPreview snapshot={snapshot} /> : <PickedImage media={media} />}
      <Pressable
        testID="compose-media"
        accessibilityRole="button"
        accessibilityLabel="Choose media"
        onPress={onChoose}
        style={StyleSheet.absoluteFill}
      />
      {mediaIsVideo && previewController ? (
        <View style={styles.centre} pointerEvents="box-none">
          <IconButton
            testID="compose-preview-play"
            icon={snapshot.previewPlaying ? 'pause' : 'play-arrow'}
            label={snapshot.previewPlaying ? 'Pause preview' : 'Play preview'}
            size={34}
            color={theme.media.icon}
            onPress={onTogglePlay}
            style={[styles.playButton, { backgroundColor: composeColors.playDisc }]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has no press handler: the Pressable drawn over it in MediaArea takes the tap.
 */
function Invitation() {
  const theme = useTheme();
  return (
    <View testID="compose-media-empty" style={styles.block}>
      <MaterialIcons name="add-photo-alternate" size={48} color={theme.colors.primary} />
      <Text style={[styles.invite, { color: theme.colors.primaryText }]}>Choose media</Text>
      <Text style={[styles.inviteDetail, { color: theme.colors.secondaryText }]}>Image or video</Text>
    </View>
  );
}

/** The picked picture, whole, at its own proportions once they are known. */
function PickedImage({ media }: { media: PickedMedia }) {
  // A missing or zero side gives undefined instead of a useless ratio; 960 by 540 gives about
  // 1.78.
  const known = media.width && media.height ? media.width / media.height : undefined;
  // Stays undefined until the picture has loaded with real dimensions.
  const [loaded, setLoaded] = useState<number | undefined>(undefined);
  // The loaded picture's own ratio wins over the picker's figures, and WIDE holds the space until
  // one of them is there. With contentFit "contain" a wrong early guess leaves bars but never
  // crops.
  const ratio = loaded ?? known ?? WIDE;
  return (
    <Image
      testID="compose-image"
      source={{ uri: media.uri }}
      contentFit="contain"
      accessibilityLabel={`Chosen image ${media.name}`}
      onLoad={({ source }) => {
        // A zero side would make the ratio 0, Infinity or NaN, so such a report is ignored and the
        // earlier ratio stays.
        if (source.width > 0 && source.height > 0) setLoaded(source.width / source.height);
      }}
      style={[styles.image, { aspectRatio: ratio }]}
    />
  );
}

/**
 * Goes from the best preview to the poorest: the ready player, then the still frame, then a plain
 * block. A failed preparation therefore still leaves something to see, because the last two don't
 * depend on a player.
 */
function VideoPreview({ snapshot }: { snapshot: CreatePostSnapshot<VideoPlayerHandle> }) {
  const theme = useTheme();
  const { previewController, previewLoading, previewThumbnail, preparingPreview } = snapshot;
  // A controller that exists but isn't initialized yet falls through to the still or the block.
  if (previewController?.initialized) {
    return (
      <VideoSurface
        testID="compose-preview-video"
        player={previewController.player}
        style={styles.video}
        inline={{ aspectRatio: snapshot.previewAspectRatio > 0 ? snapshot.previewAspectRatio : WIDE }}
      />
    );
  }
  // The browser loads a clip only into a mounted element: it waits here, unseen, under the rest.
  const loadingSurface =
    surfaceNeededToLoad && previewLoading ? (
      <VideoSurface player={previewLoading.player} style={styles.hiddenSurface} />
    ) : null;
  // Without a still, the spinner shows while preparation runs. Once it has ended without a player,
  // the block says that the video is attached, so the user knows that the pick itself stands.
  if (!previewThumbnail) {
    return (
      <View testID="compose-preview-block" style={styles.block}>
        {loadingSurface}
        {preparingPreview ? (
          <ActivityIndicator testID="compose-preview-preparing" size="large" color={theme.progress} />
        ) : (
          <>
            <MaterialIcons name="check-circle" size={46} color={theme.colors.primary} />
            <Text style={[styles.attached, { color: theme.colors.primaryText }]}>Video attached</Text>
            <Text style={[styles.attachedDetail, { color: theme.colors.secondaryText }]}>
              Preview not available on this device
            </Text>
          </>
        )}
      </View>
    );
  }
  // The still stays visible under the veil and spinner during preparation, and alone if no player
  // comes of it. The hidden loading surface is mounted in this branch too, since a still may
  // arrive before the clip has loaded.
  return (
    <View>
      {loadingSurface}
      <Image
        testID="compose-preview-still"
        source={{ uri: previewThumbnail.uri }}
        contentFit="cover"
        accessible={false}
        // The clip's still under its player, read as nothing in the browser too.
        accessibilityLabel=""
        style={styles.still}
      />
      {preparingPreview ? (
        <View style={[styles.centre, { backgroundColor: composeColors.preparingVeil }]}>
          <ActivityIndicator testID="compose-preview-preparing" size="large" color={theme.progress} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The area clips its content to the rounded corners. hiddenSurface uses zero opacity, not removal,
 * because the element has to stay mounted to load; being absolutely placed, it takes no room in
 * the layout.
 */
const styles = StyleSheet.create({
  area: { minHeight: 210, borderWidth: 1, borderRadius: 16, overflow: 'hidden', justifyContent: 'center' },
  block: { height: BLOCK_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  invite: { fontSize: 17, fontWeight: weights.heaviest, marginTop: 10 },
  inviteDetail: { fontSize: 13, marginTop: 4 },
  attached: { fontSize: 15, fontWeight: weights.heaviest, marginTop: 10 },
  attachedDetail: { fontSize: 12, marginTop: 4 },
  image: { width: '100%' },
  video: { width: '100%' },
  still: { width: '100%', aspectRatio: WIDE },
  hiddenSurface: { ...StyleSheet.absoluteFill, opacity: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playButton: { width: 64, height: 64, borderRadius: 32 },
});
