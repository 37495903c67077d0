/*
 * Drives the rendered `PhotoScreen` through layout, load and simulated gesture events, then reads
 * the photo frame's animated transform to see where the photo ended up. Each gesture test first
 * loads the same large photo, so the expected scales and offsets follow from one pair of sizes.
 * Reading the placement also moves the fake clock on, which lets one gesture settle before the
 * next starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';
import { PhotoScreen } from './PhotoScreen';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } };

/** The viewer with a 4000 × 2000 photo loaded in a 412 × 800 area: drawn contained at 412 × 206. */
async function showLarge(close = jest.fn()) {
  render(<PhotoScreen imageUrl="https://media.test/5.jpg" close={close} />);
  fireEvent(screen.getByTestId('photo-area'), 'layout', layout);
  const image = await screen.findByTestId('photo-image');
  // The load event carries the pixel size: the tighter fit is 412 / 4000 = 0.103, and 2000 × 0.103
  // gives the height of 206.
  fireEvent(image, 'load', { nativeEvent: { source: { url: 'https://media.test/5.jpg', width: 4000, height: 2000 }, cacheType: 'disk' } });
}

/** The frame's scale and offset from the area's centre, once animations have ended. */
function placement() {
  // Needs the fake timers set before each test; the second advanced here outlasts the animations.
  act(() => jest.advanceTimersByTime(1000));
  const transform = getAnimatedStyle(screen.getByTestId('photo-frame')).transform as unknown;
  // Reads the transform by position, so the frame must list translateX, translateY and scale in
  // this order.
  const [{ translateX: x }, { translateY: y }, { scale }] = transform as [{ translateX: number }, { translateY: number }, { scale: number }];
  return { scale, x, y };
}

/**
 * `scale` is relative to the start of this pinch, not to the contained size. The default focal
 * point is the area's centre, where zooming leaves the offset at 0.
 */
function pinch(scale: number, focalX = 206, focalY = 400) {
  fireGestureHandler(getByGestureTestId('photo-pinch'), [
    { state: State.BEGAN, scale: 1, focalX, focalY },
    { state: State.ACTIVE, scale: 1, focalX, focalY },
    { state: State.ACTIVE, scale, focalX, focalY },
    { state: State.END, scale, focalX, focalY },
  ]);
}

function doubleTap(x = 206, y = 400) {
  fireGestureHandler(getByGestureTestId('photo-double-tap'), [{ state: State.BEGAN, x, y }, { state: State.ACTIVE, x, y }, { state: State.END, x, y }]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PhotoScreen', () => {
  it('shows the photo contained in the area, and Back closes the screen', async () => {
    const close = jest.fn();
    await showLarge(close);
    expect(screen.getByTestId('photo-frame')).toHaveStyle({ width: 412, height: 206 });
    expect(placement()).toEqual({ scale: 1, x: 0, y: 0 });

    fireEvent.press(screen.getByLabelText('Back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('double taps step contained → covering → own pixel size → contained', async () => {
    await showLarge();
    const scales = [];
    for (let i = 0; i < 3; i++) {
      doubleTap();
      scales.push(placement().scale);
    }
    // Covering fills the height, 800 / 206 ≈ 3.88; own size is 4000 / 412 ≈ 9.71. Both are
    // quotients, hence the approximate match, while contained is exactly 1.
    expect(scales[0]).toBeCloseTo(800 / 206);
    expect(scales[1]).toBeCloseTo(4000 / 412);
    expect(scales[2]).toBe(1);
  });

  it('pinches below contained and beyond the own size, and stays there; a double tap then goes back to contained', async () => {
    await showLarge();
    pinch(0.2);
    expect(placement()).toEqual({ scale: 0.2, x: 0, y: 0 });
    pinch(200);
    // Pinches multiply: 0.2 × 200 = 40, well beyond the own size of about 9.71.
    expect(placement().scale).toBeCloseTo(40);
    doubleTap();
    expect(placement()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('a drag pans a zoomed photo up to its edges, and a contained one not at all', async () => {
    await showLarge();
    // Translations count from the start of the drag, and the zero end velocity keeps momentum out
    // of the expected offset.
    const drag = (dx: number, dy: number) =>
      fireGestureHandler(getByGestureTestId('photo-pan'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: dx, translationY: dy },
        { state: State.END, translationX: dx, translationY: dy, velocityX: 0, velocityY: 0 },
      ]);
    drag(50, 50);
    expect(placement()).toEqual({ scale: 1, x: 0, y: 0 });
    pinch(10);
    // Half the overhang is the limit each way: (4120 - 412) / 2 = 1854 stops the -5000, while 30
    // is within (2060 - 800) / 2 = 630.
    drag(-5000, 30);
    // 4120 × 2060 drawn in 412 × 800: the right edge meets the area's, and 630 are left to go down.
    expect(placement()).toEqual({ scale: 10, x: -1854, y: 30 });
  });

  it.each(['javascript:alert(1)', 'data:image/png;base64,iVBORw0KGgo=', ''])('never loads %j', async (imageUrl) => {
    render(<PhotoScreen imageUrl={imageUrl} close={jest.fn()} />);
    // Waiting for the broken state first gives the next check its meaning: an image missing
    // earlier might just not have been rendered yet.
    expect(await screen.findByTestId('photo-broken')).toBeTruthy();
    expect(screen.queryByTestId('photo-image')).toBeNull();
  });
});
