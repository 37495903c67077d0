import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface ScaledImage {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/**
 * A local picture re-encoded as JPEG at `quality` (1 to 100) and scaled down to `target` pixels,
 * the shape kept. The phone's own image code does it, so nothing large passes through JavaScript.
 */
export async function scaleToJpeg(uri: string, target: { width: number; height: number }, quality: number): Promise<ScaledImage> {
  const context = ImageManipulator.manipulate(uri).resize({ width: target.width, height: target.height });
  try {
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality / 100 });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } finally {
    context.release();
  }
}
