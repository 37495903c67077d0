import { useCallback, useRef } from 'react';
import { ScrollView } from 'react-native';
import { handTo, watchSize } from './sizes.web';
import type { ListScrollerProps } from './types';

interface ScrollNode {
  getInnerViewNode?: () => unknown;
}

/**
 * See ListScroller.tsx: here react-native-web's ScrollView, told of its content's size by the
 * browser's own report rather than by measuring the content again a task after each change.
 */
export function ListScroller({ onContentSizeChange, ref, ...props }: ListScrollerProps) {
  const latest = useRef(onContentSizeChange);
  latest.current = onContentSizeChange;
  const attach = useCallback(
    (node: ScrollView | null) => {
      handTo(ref, node);
      const content = (node as ScrollNode | null)?.getInnerViewNode?.();
      if (!(content instanceof Element)) return undefined;
      const stop = watchSize(content, (width, height) => latest.current?.(width, height));
      return () => {
        stop();
        handTo(ref, null);
      };
    },
    [ref],
  );
  return <ScrollView {...props} ref={attach} />;
}
