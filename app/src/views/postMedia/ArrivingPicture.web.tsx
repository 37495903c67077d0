import { useRef } from 'react';
import { useSeenNow } from '../visibility/onScreen';
import type { MediaClasses } from './mediaSheet.web';

interface Props {
  url: string;
  alt: string;
  /** Classes beyond the picture's own: how it fills its box, how long its fade. */
  extraClass?: string;
  /** The picture has arrived and is shown. */
  shown: boolean;
  onSize: (width: number, height: number) => void;
  onError: () => void;
  c: MediaClasses;
}

/**
 * A picture's <img> in its media box, one element per address (give it `key={url}`), so that each
 * picture fades in from nothing. It fades only where it is seen: one that arrives while its list
 * entry is off screen (loaded ahead of the scroll) is simply there, which spares the browser a
 * redraw of the list for each step of a fade nobody watches.
 */
export function ArrivingPicture({ url, alt, extraClass, shown, onSize, onError, c }: Props) {
  const seenNow = useSeenNow();
  const unseen = useRef(false);
  const classes = [c.picture, extraClass, shown ? c.shown : null, shown && unseen.current ? c.instant : null];
  return (
    <img
      src={url}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      className={classes.filter(Boolean).join(' ')}
      onLoad={(event) => {
        unseen.current = !seenNow();
        onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight);
      }}
      onError={onError}
    />
  );
}
