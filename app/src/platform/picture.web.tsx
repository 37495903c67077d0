import { View } from 'react-native';
import type { PictureProps } from './picture';

/**
 * A picture from a web address: one <img> in a box, faded in by the browser. expo-image's web view
 * steps through React state for each load and fade, and React Native Web's Image measures itself;
 * in a scrolling feed both cost frames. The browser's cache keeps the pictures.
 */
export function Picture({ uri, fit, fadeMs, style, testID, accessibilityLabel, onSize, onError }: PictureProps) {
  return (
    <View testID={testID} style={style}>
      <img
        // One element per address, so that each picture fades in from nothing.
        key={uri}
        src={uri}
        alt={accessibilityLabel ?? ''}
        aria-hidden={accessibilityLabel === undefined}
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: fadeMs > 0 ? 0 : 1,
          transition: fadeMs > 0 ? `opacity ${fadeMs}ms` : undefined,
        }}
        onLoad={(event) => {
          const image = event.currentTarget;
          image.style.opacity = '1';
          onSize?.(image.naturalWidth, image.naturalHeight);
        }}
        onError={() => onError?.()}
      />
    </View>
  );
}
