import { useImperativeHandle, type Ref } from 'react';
import { Placeholder } from '../../views/Placeholder';

export interface SavedScreenHandle {
  load(): void;
}

export function SavedScreen({ ref }: { ref?: Ref<SavedScreenHandle> }) {
  useImperativeHandle(ref, () => ({ load: () => undefined }), []);
  return <Placeholder title="Saved" testID="saved-screen" />;
}
