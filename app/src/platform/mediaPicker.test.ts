/*
 * Checks picking from the gallery with the picker and the image scaler both mocked, so no device
 * code runs. Each picker test queues one result for `launchImageLibraryAsync`, calls `pickImage`
 * or `pickVideo`, and looks at the returned media and the options passed on. The later tables call
 * `pickedMedia` and `fitWithin` directly, since naming, durations, refusals and sizes need no
 * picker.
 */
import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';
import { pickImage, pickVideo, PickedFileError } from './mediaPicker';
import { fitWithin, pickedMedia } from './mediaPickerAsset';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = jest.mocked(launchImageLibraryAsync);

// The phone's image code, as far as the picker uses it: resize, render, save as JPEG.
const mockResized: Array<{ uri: string; size: object; compress?: number }> = [];
// Jest lifts this call above the imports and lets its factory use an outer variable only if the
// name starts with `mock`, hence `mockResized`. The list is read only when a save runs, by which
// time it exists.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: (size: { width: number; height: number }) => ({
        renderAsync: async () => ({
          saveAsync: async (options: { compress?: number }) => {
            mockResized.push({ uri, size, compress: options.compress });
            // The saved size echoes the requested one, so the result shows what the picker asked
            // for.
            return { uri: 'file:///cache/scaled.jpg', ...size };
          },
        }),
        release: () => undefined,
      }),
    }),
  },
}));

/**
 * A plain 800×600 asset with no type, file name or MIME type; the given fields are spread last, so
 * even an explicit null wins.
 */
function asset(fields: Partial<ImagePickerAsset>): ImagePickerAsset {
  return { uri: 'file:///cache/ImagePicker/1f3a.jpeg', width: 800, height: 600, ...fields };
}

describe('the gallery picker', () => {
  it('asks for one image at the given quality and hands back the asset', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [asset({ type: 'image', fileName: 'cat.jpg', mimeType: 'image/jpeg', fileSize: 4096 })],
    });
    await expect(pickImage({ quality: 92 })).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/1f3a.jpeg',
      name: 'cat.jpg',
      mimeType: 'image/jpeg',
      size: 4096,
      width: 800,
      height: 600,
    });
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ mediaTypes: ['images'], quality: 0.92, allowsMultipleSelection: false }));
  });

  it('scales a picture larger than asked down on the phone, as a JPEG at the asked quality', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [asset({ type: 'image', fileName: 'harbour.heic', mimeType: 'image/heic', width: 4000, height: 3000 })],
    });
    // The longer side sets the scale: 1600 / 4000 = 0.4, so 3000 becomes 1200. The name changes
    // from .heic to .jpg because the bytes are now JPEG, and the original's file size is not
    // carried over.
    await expect(pickImage({ quality: 92, maxDimension: 1600 })).resolves.toEqual({
      uri: 'file:///cache/scaled.jpg',
      name: 'harbour.jpg',
      mimeType: 'image/jpeg',
      width: 1600,
      height: 1200,
    });
    expect(mockResized).toEqual([{ uri: 'file:///cache/ImagePicker/1f3a.jpeg', size: { width: 1600, height: 1200 }, compress: 0.92 }]);

    launch.mockResolvedValueOnce({ canceled: false, assets: [asset({ type: 'image', mimeType: 'image/jpeg' })] });
    await pickImage({ quality: 92, maxDimension: 1600 });
    // 800×600 already fits in 1600, so the scaler is not called; the single entry is still the one
    // from the first pick, as the list is not cleared between them.
    expect(mockResized).toHaveLength(1);
  });

  it('gives null when the user chose nothing', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickVideo()).resolves.toBeNull();
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ mediaTypes: ['videos'] }));
  });
});

describe('a picked asset', () => {
  // The rows go from best source to last resort: the picker's file name, then the last part of the
  // address without its query, then a default name.
  it.each([
    ['the picker names the file', asset({ fileName: 'a.png', mimeType: 'image/png' }), 'a.png', 'image/png'],
    ['the address names it', asset({}), '1f3a.jpeg', 'image/jpeg'],
    ['its type comes from the extension', asset({ uri: 'file:///x/y.webp?v=1' }), 'y.webp', 'image/webp'],
    ['nothing names it', asset({ uri: 'content://media/', fileName: null }), 'image.jpg', 'image/jpeg'],
  ])('when %s', (_, picked, name, mimeType) => {
    expect(pickedMedia({ canceled: false, assets: [picked] }, 'image', 1)).toMatchObject({ name, mimeType });
  });

  // The last argument of `pickedMedia` is the number of milliseconds in one unit of duration, so
  // the same 12,500 stays as it is at 1 and becomes 12,500,000 at 1000.
  it.each([
    ['native, in milliseconds', 1, 12_500],
    ['web, in seconds', 1000, 12_500_000],
  ])('takes a video duration from %s', (_, unit, durationMs) => {
    const video = asset({ uri: 'blob:http://x/9', fileName: 'clip.mp4', type: 'video', duration: 12_500 });
    expect(pickedMedia({ canceled: false, assets: [video] }, 'video', unit)?.durationMs).toBe(durationMs);
  });

  it.each([
    ['a video for an image', asset({ type: 'video', mimeType: 'video/mp4' }), 'image', 'The chosen file is not an image.'],
    ['a text file for an image', asset({ fileName: 'notes.txt', mimeType: 'text/plain' }), 'image', 'The chosen file is not an image.'],
    ['a picture for a video', asset({ type: 'image' }), 'video', 'The chosen file is not a video.'],
    ['an empty file', asset({ fileSize: 0 }), 'image', 'The chosen file is empty.'],
  ] as const)('refuses %s with words for the reader', (_, picked, kind, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error class and once for the message.
    const pick = () => pickedMedia({ canceled: false, assets: [picked] }, kind, 1);
    expect(pick).toThrow(PickedFileError);
    expect(pick).toThrow(message);
  });

  // In the tall case the height sets the scale: 1000 × 1600 / 3000 = 533.3, rounded to 533. The
  // last two rows already fit and are not enlarged.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [1000, 3000, 1600, 533, 1600],
    [1600, 900, 1600, 1600, 900],
    [640, 480, 1600, 640, 480],
  ])('%i×%i fits within %i as %i×%i', (width, height, max, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, max)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
