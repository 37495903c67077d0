import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useSeenNow } from '../visibility/onScreen';
import { baseClasses } from './base.web';
import { classOf, joined } from './classes.web';
import { FirstPictures } from './firstPictures';
import type { PictureProps, Style } from './types';

/** The page's one wait of small decorations for the first pictures that matter. */
const firstPictures = new FirstPictures(undefined, (run) => requestAnimationFrame(() => setTimeout(run, 0)));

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
  // A decoration gets its address once the first pictures that matter are in; those say when.
  const [free, setFree] = useState(() => !minor || firstPictures.isOpen);
  useEffect(() => (free ? undefined : firstPictures.whenOpen(() => setFree(true))), [free]);
  const settle = useRef<() => void>(undefined);
  useEffect(() => {
    if (minor || shown) return undefined;
    const settled = firstPictures.loading();
    settle.current = settled;
    return () => {
      settled();
      settle.current = undefined;
    };
  }, [minor, shown, uri]);
  return (
    <img
      data-testid={testID}
      src={free ? uri : undefined}
      alt={label ?? ''}
      loading="lazy"
      fetchPriority={minor ? 'low' : 'auto'}
      decoding="async"
      draggable={false}
      className={joined(c.picture, shown && c.shown, (known || (shown && unseen.current)) && c.instant, classOf([FITS[fit], style]))}
      style={{ '--fade': `${fadeMs}ms` } as CSSProperties}
      onLoad={(event) => {
        unseen.current = !seenNow();
        settle.current?.();
        setArrived(uri);
        onSize?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
      }}
      onError={() => {
        settle.current?.();
        onError?.();
      }}
    />
  );
}
