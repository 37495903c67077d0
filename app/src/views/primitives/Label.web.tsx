import { baseClasses } from './base.web';
import { classOf, joined } from './classes.web';
import type { LabelProps } from './types';

/** See Label.tsx: here one <span>. A text read out otherwise stands as a picture of its words. */
export function Label({ testID, style, inline, oneLine, spoken, children }: LabelProps) {
  const c = baseClasses();
  return (
    <span
      data-testid={testID}
      role={spoken !== undefined ? 'img' : undefined}
      aria-label={spoken}
      className={joined(c.text, oneLine && c.oneLine, classOf(style))}
      style={inline}
    >
      {children}
    </span>
  );
}
