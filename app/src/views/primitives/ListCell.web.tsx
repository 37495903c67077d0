import { useCallback, useRef } from 'react';
import { baseClasses } from './base.web';
import { handTo, watchSize } from './sizes.web';
import type { ListCellProps } from './types';

/**
 * See ListCell.tsx: here one plain <div> placed where the list says, telling the list its size
 * when it changes (a picture arriving) from the browser's own report.
 */
export function ListCell({ style, onLayout, ref, children }: ListCellProps) {
  // The list hands a new callback when the cell moves to another index; the element stays watched.
  const latest = useRef(onLayout);
  latest.current = onLayout;
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      handTo(ref, element);
      if (!element) return undefined;
      const stop = watchSize(element, (width, height) => latest.current?.({ nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
      return () => {
        stop();
        handTo(ref, null);
      };
    },
    [ref],
  );
  const { flexDirection, position, left, top, width, height, minWidth, minHeight, maxWidth, maxHeight, opacity } = style;
  return (
    <div
      ref={attach}
      className={baseClasses().box}
      style={{ flexDirection, position, left, top, width, height, minWidth, minHeight, maxWidth, maxHeight, opacity }}
    >
      {children}
    </div>
  );
}
