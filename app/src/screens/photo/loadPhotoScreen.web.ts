import { lazy } from 'react';

// In the browser the viewer's zoom and gesture libraries come in a chunk of their own, fetched once
// the app is on screen, so they do not weigh on the first load.
const load = () => import('../../later/laterParts').then((parts) => ({ default: parts.PhotoScreen }));

export const PhotoScreen = lazy(load);

export function preparePhotoScreen(): void {
  void load().catch(() => undefined);
}
