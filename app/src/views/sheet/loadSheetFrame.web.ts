import { lazy } from 'react';

// In the browser the sheet's libraries (gestures, animation, the sheet) come in a chunk of their own,
// fetched once the app is on screen, so they do not weigh on the first load.
const load = () => import('../../later/laterParts').then((parts) => ({ default: parts.SheetFrame }));

export const SheetFrame = lazy(load);

export function prepareSheetFrame(): void {
  void load().catch(() => undefined);
}
