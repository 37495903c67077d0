/*
 * Asks the user for an image or a video and gives the answer as a promise. It only settles the
 * kind; opening the picker is left to the caller.
 */
import type { MediaKind } from '../../platform/mediaPickerAsset';
import { openSheet } from '../../views/sheet/sheets';
import { SheetRow } from '../../views/sheet/SheetRow';

/** The media sheet: which kind of file to pick; undefined when it is dismissed. */
export function chooseMediaKind(): Promise<MediaKind | undefined> {
  // Each row passes its kind to close, which becomes the promise's result, so a caller must treat
  // undefined as no choice.
  return openSheet<MediaKind>(
    (close) => (
      <>
        <SheetRow
          testID="media-choice-image"
          icon="image"
          label="Choose image"
          detail="JPG, PNG, GIF or WebP"
          onPress={() => close('image')}
        />
        <SheetRow
          testID="media-choice-video"
          icon="video-library"
          label="Choose video"
          detail="MP4 or WebM, up to 80 MB"
          onPress={() => close('video')}
        />
      </>
    ),
    { title: 'Add media' },
  );
}
