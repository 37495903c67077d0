import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import { fitWithin, notOfKind, pickedMedia, type MediaKind, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

export { PickedFileError, type MediaKind, type PickedMedia, type PickImageOptions } from './mediaPickerAsset';

// The browser's file chooser, filtered to images or videos. The picked File travels as the
// upload's file part; its blob: address serves the preview. Durations come in seconds here.

const SECOND_MS = 1000;

async function choose(kind: MediaKind): Promise<ImagePickerResult> {
  try {
    return await launchImageLibraryAsync({
      mediaTypes: [kind === 'image' ? 'images' : 'videos'],
      allowsMultipleSelection: false,
    });
  } catch (error) {
    // The chooser turns away a file that is neither image nor video before we see it.
    if (error instanceof Error && error.message.startsWith('Unsupported file type')) throw notOfKind(kind);
    throw error;
  }
}

function jpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
}

/** A picture larger than `max` redrawn to fit and encoded as JPEG; anything that fails keeps the original. */
async function scaledDown(picked: PickedMedia, max: number, quality: number): Promise<PickedMedia> {
  const { file, width, height } = picked;
  if (!file || !width || !height || Math.max(width, height) <= max) return picked;
  try {
    const bitmap = await createImageBitmap(file);
    const size = fitWithin(bitmap.width, bitmap.height, max);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return picked;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    const blob = await jpeg(canvas, quality);
    if (!blob || blob.size === 0) return picked;
    URL.revokeObjectURL(picked.uri);
    const base = picked.name.replace(/\.[^.]*$/, '') || 'image';
    return { uri: URL.createObjectURL(blob), name: `${base}.jpg`, mimeType: 'image/jpeg', size: blob.size, ...size, file: blob };
  } catch {
    return picked;
  }
}

/** One picture from the file chooser; null when the user chose nothing. */
export async function pickImage(options: PickImageOptions = {}): Promise<PickedMedia | null> {
  const picked = pickedMedia(await choose('image'), 'image', SECOND_MS);
  if (!picked || options.maxDimension === undefined) return picked;
  return scaledDown(picked, options.maxDimension, options.quality ?? 100);
}

/** One video from the file chooser; null when the user chose nothing. */
export async function pickVideo(): Promise<PickedMedia | null> {
  return pickedMedia(await choose('video'), 'video', SECOND_MS);
}
