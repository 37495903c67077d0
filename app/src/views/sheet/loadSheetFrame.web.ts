import { lazy } from 'react';
import { afterFirstInput } from '../../later/afterFirstInput';

// In the browser the sheet's libraries (gestures, animation, the sheet) come in a chunk of their own,
// fetched at the reader's first touch, so they weigh neither on the first load nor on the first cards.
const load = () => import('../../later/laterParts').then((parts) => ({ default: parts.SheetFrame }));

export const SheetFrame = lazy(load);

export function prepareSheetFrame(): void {
  afterFirstInput(() => void load().catch(() => undefined));
}
