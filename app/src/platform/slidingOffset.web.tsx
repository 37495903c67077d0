import { View, type ViewProps } from 'react-native';

const translate = (y: number) => `translateY(${y}px)`;

/**
 * A vertical offset for one view, written straight onto its element: React Native Web's Animated
 * would re-render the view through React for every change, which costs a scrolling list frames.
 */
export class SlidingOffset {
  private node: HTMLElement | null = null;
  private y = 0;
  private slide: { animation: Animation; done: () => void } | null = null;

  readonly attach = (view: View | null): void => {
    this.node = view instanceof HTMLElement ? view : null;
    this.draw();
  };

  /** Moves at once, ending a slide in progress. */
  set(y: number): void {
    this.endSlide();
    this.y = y;
    this.draw();
  }

  /** Slides to `y`; `done` once the slide ends, finished or interrupted. */
  slideTo(y: number, durationMs: number, done: () => void): void {
    this.endSlide();
    const from = this.y;
    this.y = y;
    this.draw();
    if (!this.node || typeof this.node.animate !== 'function') {
      done();
      return;
    }
    // The same curve as Animated.timing's default easing.
    const animation = this.node.animate([{ transform: translate(from) }, { transform: translate(y) }], {
      duration: durationMs,
      easing: 'ease-in-out',
    });
    const slide = { animation, done };
    this.slide = slide;
    animation.onfinish = () => {
      if (this.slide !== slide) return;
      this.slide = null;
      done();
    };
  }

  private endSlide(): void {
    const slide = this.slide;
    if (!slide) return;
    this.slide = null;
    slide.animation.cancel();
    slide.done();
  }

  private draw(): void {
    if (this.node) this.node.style.transform = translate(this.y);
  }
}

export interface SlidingViewProps extends ViewProps {
  offset: SlidingOffset;
}

/** A view drawn `offset` below where its layout puts it. */
export function SlidingView({ offset, ...props }: SlidingViewProps) {
  return <View ref={offset.attach} {...props} />;
}
