import { lazy } from 'react';
import { afterFirstInput } from '../../later/afterFirstInput';

// In the browser the viewer's zoom and gesture libraries come in a chunk of their own, fetched at the
// reader's first touch, so they weigh neither on the first load nor on the first cards.
const load = () => import('../../later/laterParts').then((parts) => ({ default: parts.PhotoScreen }));

export const PhotoScreen = lazy(load);

export function preparePhotoScreen(): void {
  afterFirstInput(() => void load().catch(() => undefined));
}
