import { useState } from 'react';
import { isMediaAddress } from './mediaAddress';

/** Width ÷ height of a clip's box, and of its thumbnail's until the picture says otherwise. */
export const WIDE = 16 / 9;

/** Width ÷ height of the box that stands for an image still loading. */
export const LOADING_RATIO = 1.6;

export type PictureLoad = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'shown'; readonly aspectRatio: number };

const LOADING: PictureLoad = { kind: 'loading' };
const FAILED: PictureLoad = { kind: 'failed' };

/**
 * The load of one picture address. A view given another address starts afresh, in the views it
 * has; an address that may not be fetched has failed from the start. A picture that reports no size
 * counts as `sizeless`: failed, or shown in a wide box.
 */
export function usePictureLoad(url: string, sizeless: 'failed' | 'wide') {
  const [known, setKnown] = useState<{ url: string; load: PictureLoad } | null>(null);
  const load = known?.url === url ? known.load : isMediaAddress(url) ? LOADING : FAILED;
  const onSize = (width: number, height: number) =>
    setKnown({
      url,
      load:
        width > 0 && height > 0
          ? { kind: 'shown', aspectRatio: width / height }
          : sizeless === 'failed'
            ? FAILED
            : { kind: 'shown', aspectRatio: WIDE },
    });
  const onError = () => setKnown({ url, load: FAILED });
  return { load, onSize, onError };
}
