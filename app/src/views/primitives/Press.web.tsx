import type { CSSProperties, MouseEvent } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { baseClasses, pressClasses } from './base.web';
import { classOf, joined } from './classes.web';
import type { PressProps } from './types';

/** A click the app takes over: a plain one. One with a modifier key, or another button, is the browser's. */
function plainClick(event: MouseEvent): boolean {
  if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return false;
  event.preventDefault();
  return true;
}

/**
 * See Press.tsx: here an <a> when it has an address, else a <button>. A resting control says so
 * (`aria-disabled`) rather than being disabled, which would take the keyboard's focus from it.
 */
export function Press({ testID, style, inline, label, onPress, address, tooltip, on, resting = false, hitSlop, wash = false, children }: PressProps) {
  const c = pressClasses(useTheme());
  const className = joined(c.press, wash && c.wash, hitSlop !== undefined && baseClasses().slop, classOf(style));
  const css = hitSlop !== undefined ? ({ ...inline, '--slop': `${hitSlop}px` } as CSSProperties) : inline;
  if (address !== undefined) {
    return (
      <a
        href={address}
        data-testid={testID}
        aria-label={label}
        title={tooltip}
        className={className}
        style={css}
        onClick={(event) => {
          if (plainClick(event) && !resting) onPress();
        }}
      >
        {children}
      </a>
    );
  }
  return (
    <button
      type="button"
      data-testid={testID}
      aria-label={label}
      aria-pressed={on}
      aria-disabled={resting || undefined}
      title={tooltip}
      className={className}
      style={css}
      onClick={() => {
        if (!resting) onPress();
      }}
    >
      {children}
    </button>
  );
}
