import type { Ref } from 'react';
import { baseClasses } from './base.web';
import { classOf, joined } from './classes.web';
import type { BoxProps } from './types';

/** See Box.tsx: here one <div> with the box's class. */
export function Box({ testID, style, inline, imageLabel, ref, children }: BoxProps) {
  const c = baseClasses();
  return (
    <div
      // The watchers of what is on screen take the element itself for a View.
      ref={ref as unknown as Ref<HTMLDivElement>}
      data-testid={testID}
      role={imageLabel !== undefined ? 'img' : undefined}
      aria-label={imageLabel}
      className={joined(c.box, classOf(style))}
      style={inline}
    >
      {children}
    </div>
  );
}
