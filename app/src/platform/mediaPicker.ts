import { launchImageLibraryAsync } from 'expo-image-picker';
import { pickedMedia, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

export { PickedFileError, type MediaKind, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

// The gallery, one file at a time. Scaling a picture down (`maxDimension`) needs an image
// manipulator the app does not ship yet, so here the picture comes as the gallery gives it.

/** One picture from the gallery; null when the user chose nothing. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedMedia | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: (options.quality ?? 100) / 100,
    exif: false,
  });
  return pickedMedia(result, 'image', 1);
}

/** One video from the gallery; null when the user chose nothing. */
export async function pickVideo(): Promise<PickedMedia | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false });
  return pickedMedia(result, 'video', 1);
}
