import { PhotoScreen } from './PhotoScreen';

// On the phone the whole bundle is bytecode mapped at start: nothing is gained by loading later.
export { PhotoScreen };

export function preparePhotoScreen(): void {}
