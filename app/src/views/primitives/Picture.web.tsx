import { useRef, useState, type CSSProperties } from 'react';
import { useSeenNow } from '../visibility/onScreen';
import { baseClasses } from './base.web';
import { classOf, joined } from './classes.web';
import type { PictureProps, Style } from './types';

const FITS: Record<PictureProps['fit'], Style> = { contain: { objectFit: 'contain' }, cover: { objectFit: 'cover' } };

/**
 * See Picture.tsx: here one <img> per address, so that each picture fades in from nothing. It fades
 * only where it is seen: one that arrives while its list entry is off screen (loaded ahead of the
 * scroll) is simply there, which spares the browser a redraw of the list for each step of a fade
 * nobody watches.
 */
export function Picture({ uri, fit, fadeMs, known = false, minor = false, style, testID, label, onSize, onError }: PictureProps) {
  const c = baseClasses();
  const seenNow = useSeenNow();
  const [arrived, setArrived] = useState<string | null>(known ? uri : null);
  const unseen = useRef(false);
  const shown = known || arrived === uri;
  return (
    <img
      data-testid={testID}
      src={uri}
      alt={label ?? ''}
      loading="lazy"
      fetchPriority={minor ? 'low' : 'auto'}
      decoding="async"
      draggable={false}
      className={joined(c.picture, shown && c.shown, (known || (shown && unseen.current)) && c.instant, classOf([FITS[fit], style]))}
      style={{ '--fade': `${fadeMs}ms` } as CSSProperties}
      onLoad={(event) => {
        unseen.current = !seenNow();
        setArrived(uri);
        onSize?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
      }}
      onError={onError}
    />
  );
}
