import { launchImageLibraryAsync } from 'expo-image-picker';
import { scaleToJpeg } from './imageScaler';
import { fitWithin, pickedMedia, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

export { PickedFileError, type MediaKind, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

// The gallery, one file at a time; a picture larger than `maxDimension` is scaled down on the phone.

/** One picture from the gallery; null when the user chose nothing. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedMedia | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: (options.quality ?? 100) / 100,
    exif: false,
  });
  const picked = pickedMedia(result, 'image', 1);
  const max = options.maxDimension;
  if (!picked || !max || !picked.width || !picked.height || Math.max(picked.width, picked.height) <= max) return picked;
  const scaled = await scaleToJpeg(picked.uri, fitWithin(picked.width, picked.height, max), options.quality ?? 92);
  return {
    uri: scaled.uri,
    name: `${picked.name.replace(/\.[^.]*$/, '')}.jpg`,
    mimeType: 'image/jpeg',
    width: scaled.width,
    height: scaled.height,
  };
}

/** One video from the gallery; null when the user chose nothing. */
export async function pickVideo(): Promise<PickedMedia | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false });
  return pickedMedia(result, 'video', 1);
}
