import { Animated, type ViewProps } from 'react-native';

/** A vertical offset for one view, animated on the native UI thread. */
export class SlidingOffset {
  readonly value = new Animated.Value(0);

  /** Moves at once, ending a slide in progress. */
  set(y: number): void {
    this.value.setValue(y);
  }

  /** Slides to `y`; `done` once the slide ends, finished or interrupted. */
  slideTo(y: number, durationMs: number, done: () => void): void {
    Animated.timing(this.value, { toValue: y, duration: durationMs, useNativeDriver: true }).start(() => done());
  }
}

export interface SlidingViewProps extends ViewProps {
  offset: SlidingOffset;
}

/** A view drawn `offset` below where its layout puts it. */
export function SlidingView({ offset, style, ...props }: SlidingViewProps) {
  return <Animated.View {...props} style={[style, { transform: [{ translateY: offset.value }] }]} />;
}
