import { baseClasses } from './base.web';
import type { SpinnerProps } from './types';

/** See Spinner.tsx: here one turning ring drawn by the browser alone. */
export function Spinner({ color }: SpinnerProps) {
  const c = baseClasses();
  return <span role="progressbar" aria-label="Loading" className={c.spinner} style={{ borderTopColor: color, borderRightColor: color }} />;
}
