import { File } from 'expo-file-system';
import { pickedFromDraft, type DraftFiles } from './composeDraft';

// On the phone the picked file stays where the gallery put it (the picker's copy in the app's
// cache); the draft keeps its address, and a restore checks that it is still there.

function readable(uri: string): boolean {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

export const draftFiles: DraftFiles = {
  keep: async (media) => ({ uri: media.uri }),
  async restore(media) {
    const uri = media.file?.uri;
    if (!uri || !readable(uri)) return null;
    return { media: pickedFromDraft(media, uri), release: () => undefined };
  },
  forget: async () => undefined,
};
