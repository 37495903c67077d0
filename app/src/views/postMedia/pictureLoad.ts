import { useEffect, useState } from 'react';
import { realTimers, type Timers } from '../../state/timers';
import { isMediaAddress } from './mediaAddress';

/** Width ÷ height of a clip's box, and of its thumbnail's until the picture says otherwise. */
export const WIDE = 16 / 9;

/** Width ÷ height of the box that stands for an image still loading. */
export const LOADING_RATIO = 1.6;

/** Loading: `aspectRatio` when the picture's size was known before it arrived (the service said). */
export type PictureLoad =
  | { readonly kind: 'loading'; readonly aspectRatio?: number }
  | { readonly kind: 'failed'; readonly aspectRatio?: undefined }
  | { readonly kind: 'shown'; readonly aspectRatio: number };

const LOADING: PictureLoad = { kind: 'loading' };
const FAILED: PictureLoad = { kind: 'failed' };

/**
 * The proportions of pictures already drawn, by address. A picture drawn again (a card scrolled
 * back to, a post opened from its card) then gets its own box at once instead of the loading box
 * and a jump when it arrives; the browser or the image cache has its pixels by then. Bounded: the
 * address drawn longest ago goes first.
 */
export class PictureSizes {
  private readonly ratios = new Map<string, number>();

  constructor(private readonly limit: number) {}

  get(url: string): number | undefined {
    const ratio = this.ratios.get(url);
    if (ratio !== undefined) {
      this.ratios.delete(url);
      this.ratios.set(url, ratio);
    }
    return ratio;
  }

  set(url: string, ratio: number): void {
    this.ratios.delete(url);
    this.ratios.set(url, ratio);
    if (this.ratios.size > this.limit) this.ratios.delete(this.ratios.keys().next().value as string);
  }

  forget(url: string): void {
    this.ratios.delete(url);
  }

  clear(): void {
    this.ratios.clear();
  }
}

/** A few screens' worth of feed many times over, at some tens of bytes each. */
export const pictureSizes = new PictureSizes(2000);

function firstLoad(url: string, told: number): PictureLoad {
  if (!isMediaAddress(url)) return FAILED;
  const ratio = pictureSizes.get(url);
  if (ratio !== undefined) return { kind: 'shown', aspectRatio: ratio };
  return told > 0 ? { kind: 'loading', aspectRatio: told } : LOADING;
}

/**
 * The load of one picture address. A view given another address starts afresh, in the views it
 * has: in its own box at once when the picture was drawn before, else loading, in the proportions
 * `told` (width ÷ height, the service's word; 0 when it did not say) when given; an address that
 * may not be fetched has failed from the start. A picture that reports no size counts as
 * `sizeless`: failed, or shown in a wide box. `known`: shown from a remembered drawing, to be drawn
 * without a fade.
 */
export function usePictureLoad(url: string, sizeless: 'failed' | 'wide', told = 0) {
  const [known, setKnown] = useState<{ url: string; load: PictureLoad; heard: boolean }>(() => ({ url, load: firstLoad(url, told), heard: false }));
  const current = known.url === url ? known : { url, load: firstLoad(url, told), heard: false };
  const load = current.load;
  const onSize = (width: number, height: number) => {
    if (width > 0 && height > 0) {
      pictureSizes.set(url, width / height);
      setKnown({ url, load: { kind: 'shown', aspectRatio: width / height }, heard: true });
    } else {
      setKnown({ url, load: sizeless === 'failed' ? FAILED : { kind: 'shown', aspectRatio: WIDE }, heard: true });
    }
  };
  const onError = () => {
    pictureSizes.forget(url);
    setKnown({ url, load: FAILED, heard: true });
  };
  // Shown before this view heard from the picture: its proportions were remembered from a drawing before.
  return { load, onSize, onError, known: load.kind === 'shown' && !current.heard };
}

/**
 * How long a picture loads before its box shows a spinner. Most arrive sooner, and in a fling a card
 * has left the screen by then: the cards scrolled past draw none, where each spinner would be one
 * more turning layer for the browser to set up and draw while the list is at its busiest.
 */
export const SPINNER_DELAY_MS = 400;

/** Whether the load of `url`, while `loading`, has lasted `SPINNER_DELAY_MS`; a view given another address waits afresh. */
export function useLongLoad(url: string, loading: boolean, timers: Timers = realTimers): boolean {
  const [longFor, setLongFor] = useState<string | null>(null);
  useEffect(() => {
    if (!loading) return undefined;
    const timer = timers.setTimeout(() => setLongFor(url), SPINNER_DELAY_MS);
    return () => timers.clearTimeout(timer);
  }, [url, loading, timers]);
  return loading && longFor === url;
}
