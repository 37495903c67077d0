/*
 * Shows one picture under a top bar and turns gestures into a scale and an offset from the area's
 * centre. The address check and the image's load events decide between spinner, picture and
 * broken-image mark. The measured area and the picture's own size give the contained frame, and
 * all three sizes go into one shared value that the gestures read. Pinch and pan write scale, x
 * and y directly on each update, while a double tap animates them to its next step. The cycle's
 * step lives in a React ref, so a pinch must hand its change over from the worklet.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withDecay, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useTheme } from '../../theme/ThemeProvider';
import { AppBar } from '../../views/AppBar';
import { isMediaAddress } from '../../views/postMedia/mediaAddress';
import {
  clampPlacement,
  CONTAINED,
  containedSize,
  doubleTapSteps,
  nextDoubleTapStep,
  panBounds,
  zoomAbout,
  type Placement,
  type Size,
} from './photoZoom';
import { MaterialIcons } from '../../views/icons/Icon';

/**
 * Shared by the three animations of a double tap, so scale, x and y arrive together.
 */
const ZOOM_MS = 250;

interface Geometry {
  /** The zoomable area. */
  readonly area: Size;
  /** The picture as drawn at scale 1: contained in the area. */
  readonly child: Size;
  /** The picture's own size in pixels; nothing until it has loaded. */
  readonly natural: Size;
}

const NO_SIZE: Size = { width: 0, height: 0 };
const NO_GEOMETRY: Geometry = { area: NO_SIZE, child: NO_SIZE, natural: NO_SIZE };

/** A photo full screen on black: pinch to zoom, drag to pan, double tap to step through the zoom levels. */
export function PhotoScreen({ imageUrl, close }: { imageUrl: string; close: () => void }) {
  const theme = useTheme();
  // The scheme's scrim is pure black.
  const black = { backgroundColor: theme.colors.scrim };
  return (
    <GestureHandlerRootView testID="photo-screen" style={[styles.page, black]}>
      <AppBar
        leading={{ icon: 'arrow-back', label: 'Back', testID: 'photo-back', box: 56, onPress: () => close() }}
        colors={{ background: theme.colors.scrim, content: theme.media.icon }}
        edge={0}
      />
      <ZoomablePhoto key={imageUrl} url={imageUrl} />
    </GestureHandlerRootView>
  );
}

/**
 * Once loaded, the state is the picture's pixel size itself, so there is no loaded state without a
 * size.
 */
type PhotoLoad = 'loading' | 'failed' | Size;

/**
 * Keyed by address in the page above, so another picture starts with fresh load state and at the
 * contained placement.
 */
function ZoomablePhoto({ url }: { url: string }) {
  const theme = useTheme();
  const [area, setArea] = useState<Size | null>(null);
  // An address that isMediaAddress refuses starts as failed, and since the image is mounted only
  // when not failed, it is never requested.
  const [load, setLoad] = useState<PhotoLoad>(() => (isMediaAddress(url) ? 'loading' : 'failed'));
  const natural = typeof load === 'object' ? load : null;
  // Until the picture's size is known the frame fills the area; the image has to be mounted at
  // some size for its load event to fire. A 4000 × 2500 picture in a 412 × 700 area then gets a
  // 412 × 257.5 frame.
  const drawn = useMemo(() => (area && natural ? containedSize(natural, area) : area), [area, natural]);

  const zoom = usePhotoZoom(area, drawn, natural);

  return (
    <View
      testID="photo-area"
      style={styles.area}
      onLayout={({ nativeEvent: { layout } }) => setArea({ width: layout.width, height: layout.height })}
    >
      {drawn && load !== 'failed' ? (
        <GestureDetector gesture={zoom.gesture}>
          <View style={styles.centre} collapsable={false}>
            <Animated.View testID="photo-frame" style={[{ width: drawn.width, height: drawn.height }, zoom.style]}>
              <Image
                testID="photo-image"
                source={{ uri: url }}
                cachePolicy="memory-disk"
                contentFit="contain"
                accessibilityLabel="Photo"
                onLoad={({ source }) =>
                  setLoad(source.width > 0 && source.height > 0 ? { width: source.width, height: source.height } : 'failed')
                }
                onError={() => setLoad('failed')}
                style={styles.fill}
              />
            </Animated.View>
          </View>
        </GestureDetector>
      ) : null}
      {load === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.progress} />
        </View>
      ) : null}
      {load === 'failed' ? (
        <View testID="photo-broken" accessibilityRole="image" accessibilityLabel="Image unavailable" style={styles.centre}>
          <MaterialIcons name="broken-image" size={48} color={theme.media.brokenIcon} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The viewer's zoom: a pinch zooms where the fingers are, without a smallest or a largest scale; a
 * drag pans within the picture's edges and glides on; a double tap steps through contained,
 * covering and the picture's own pixel size, and from a pinched scale goes back to contained.
 */
function usePhotoZoom(area: Size | null, child: Size | null, natural: Size | null) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<Placement & { focalX: number; focalY: number }>({ ...CONTAINED, focalX: 0, focalY: 0 });
  // Read by the gestures when they run, so that they are made once and never go stale.
  const geometry = useSharedValue<Geometry>(NO_GEOMETRY);
  // The double tap's step the picture is at; null once a pinch has left it.
  const step = useRef<number | null>(0);

  // Missing sizes become 0 × 0, so the worklets need no null checks: panBounds then gives 0 and
  // the picture stays centred.
  useEffect(() => {
    geometry.value = { area: area ?? NO_SIZE, child: child ?? NO_SIZE, natural: natural ?? NO_SIZE };
  }, [geometry, area, child, natural]);

  // The translations stand before the scale, so x and y count in the area's units whatever the
  // zoom: at scale 3 an x of 50 moves the picture 50 units, not 150.
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  const gesture = useMemo(() => {
    // The ref belongs to the React side, so the pinch's worklet reaches this through scheduleOnRN;
    // the double tap runs there already and uses the ref directly.
    const markPinched = () => {
      step.current = null;
    };
    const place = (placement: Placement) => {
      'worklet';
      scale.value = placement.scale;
      x.value = placement.x;
      y.value = placement.y;
    };
    // Stops a glide or zoom in progress and records where the picture stands, as the base for the
    // gesture's updates. Without the cancelling, a running animation would keep writing the same
    // values as the fingers. A pan passes 0, 0 because it never reads the focal point.
    const hold = (focalX: number, focalY: number) => {
      'worklet';
      cancelAnimation(scale);
      cancelAnimation(x);
      cancelAnimation(y);
      start.value = { scale: scale.value, x: x.value, y: y.value, focalX, focalY };
    };

    const pinch = Gesture.Pinch()
      .withTestId('photo-pinch')
      .onStart((event) => {
        const { area } = geometry.value;
        // Gesture positions count from the top left corner and placements from the centre: in a
        // 412 × 700 area, fingers at (306, 350) become (100, 0).
        hold(event.focalX - area.width / 2, event.focalY - area.height / 2);
      })
      .onUpdate((event) => {
        const { area, child } = geometry.value;
        const from = start.value;
        const focal = { x: from.focalX, y: from.focalY };
        const now = { x: event.focalX - area.width / 2, y: event.focalY - area.height / 2 };
        // event.scale is the factor since the pinch began, so it multiplies the starting scale and
        // not the current one: from 2, a factor of 1.5 gives 3. Clamping comes last, because the
        // bounds depend on the new scale.
        place(clampPlacement(zoomAbout(from, from.scale * event.scale, focal, now), area, child));
      })
      .onEnd(() => {
        // A pinch that ends at the scale it began with leaves the double-tap cycle where it was.
        if (scale.value !== start.value.scale) scheduleOnRN(markPinched);
      });

    const pan = Gesture.Pan()
      .withTestId('photo-pan')
      .maxPointers(1)
      .onStart(() => hold(0, 0))
      .onUpdate((event) => {
        const { area, child } = geometry.value;
        const from = start.value;
        // The translation is the whole distance since the start, hence added to the held position
        // and not to the current one.
        place(clampPlacement({ scale: scale.value, x: from.x + event.translationX, y: from.y + event.translationY }, area, child));
      })
      .onEnd((event) => {
        const { area, child } = geometry.value;
        // The glide gets the same bounds as the drag, so it stops at the picture's edge. Along a
        // side where the picture is smaller, both bounds are 0 and it does not move.
        const edge = panBounds(area, child, scale.value);
        x.value = withDecay({ velocity: event.velocityX, clamp: [-edge.x, edge.x] });
        y.value = withDecay({ velocity: event.velocityY, clamp: [-edge.y, edge.y] });
      });

    const doubleTap = Gesture.Tap()
      .withTestId('photo-double-tap')
      .numberOfTaps(2)
      .maxDuration(250)
      .runOnJS(true)
      .onEnd((event, success) => {
        const { area, child, natural } = geometry.value;
        // Before the load the natural width is 0 and there is no own size to step to, so the tap
        // leaves the step alone.
        if (!success || !(natural.width > 0 && child.width > 0)) return;
        const steps = doubleTapSteps(area, child, natural);
        const next = nextDoubleTapStep(step.current, steps);
        step.current = next;
        const here = { scale: scale.value, x: x.value, y: y.value };
        const tapped = { x: event.x - area.width / 2, y: event.y - area.height / 2 };
        // The same point serves as focal and target, so what was tapped stays put unless clamping
        // moves it. With the 412 × 257.5 picture contained, a tap 100 right of the centre going to
        // scale 2.718 gives x = 100 - 100 × 2.718 = -171.8, within the bound of 354.
        const target = next === 0 ? CONTAINED : clampPlacement(zoomAbout(here, steps[next]!, tapped, tapped), area, child);
        scale.value = withTiming(target.scale, { duration: ZOOM_MS });
        x.value = withTiming(target.x, { duration: ZOOM_MS });
        y.value = withTiming(target.y, { duration: ZOOM_MS });
      });

    // The first gesture to activate cancels the others, so a pinch and a pan never write the
    // placement at the same time.
    return Gesture.Race(pinch, pan, doubleTap);
  }, [scale, x, y, start, geometry]);

  return { gesture, style };
}

/**
 * The area clips the zoomed picture. The centring layer fills the area, so gestures also start on
 * the black beside the picture and their positions count from the area's corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
