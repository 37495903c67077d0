import { Image } from 'expo-image';
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { fitContainer, ResumableZoom, type ResumableZoomRefType } from 'react-native-zoom-toolkit';
import { useTheme } from '../../theme/ThemeProvider';
import { AppBar } from '../../views/AppBar';
import { isMediaAddress } from '../../views/postMedia/mediaAddress';
import { doubleTapSteps, nextDoubleTapScale, type Size } from './photoZoom';
import { MaterialIcons } from '../../views/icons/Icon';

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

type PhotoLoad = 'loading' | 'failed' | Size;

function ZoomablePhoto({ url }: { url: string }) {
  const theme = useTheme();
  const zoom = useRef<ResumableZoomRefType>(null);
  const [area, setArea] = useState<Size | null>(null);
  const [load, setLoad] = useState<PhotoLoad>(() => (isMediaAddress(url) ? 'loading' : 'failed'));
  const natural = typeof load === 'object' ? load : null;

  // The library's own double tap only toggles between its smallest and largest scale, so it is off
  // and this one steps through contained, covering and the picture's own size.
  const doubleTap = useMemo(
    () =>
      Gesture.Tap()
        .numberOfTaps(2)
        .maxDuration(250)
        .runOnJS(true)
        .onEnd((event, success) => {
          const view = zoom.current;
          if (!success || !view || !natural) return;
          const state = view.getState();
          const { containerSize: container, childSize: child, scale } = state;
          const next = nextDoubleTapScale(scale, doubleTapSteps({ container, child, natural, maxScale: state.maxScale }));
          if (next === 1) {
            view.reset();
            return;
          }
          // The tapped point in the picture's unscaled coordinates: the zoom centres on it.
          view.zoom(next, {
            x: (event.x - container.width / 2 - state.translateX) / scale + child.width / 2,
            y: (event.y - container.height / 2 - state.translateY) / scale + child.height / 2,
          });
        }),
    [natural],
  );

  const drawn = area && natural ? fitContainer(natural.width / natural.height, area) : area;

  return (
    <View
      testID="photo-area"
      style={styles.area}
      onLayout={({ nativeEvent: { layout } }) => setArea({ width: layout.width, height: layout.height })}
    >
      {drawn && load !== 'failed' ? (
        <GestureDetector gesture={doubleTap}>
          <View style={styles.area} collapsable={false}>
            <ResumableZoom ref={zoom} tapsEnabled={false}>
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
                style={{ width: drawn.width, height: drawn.height }}
              />
            </ResumableZoom>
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
