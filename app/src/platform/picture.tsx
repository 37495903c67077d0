import { Image } from 'expo-image';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface PictureProps {
  uri: string;
  /** How the picture fills its box: whole inside it, or covering it. */
  fit: 'contain' | 'cover';
  /** The fade-in once loaded, in ms. */
  fadeMs: number;
  /** A small decoration, loaded after the pictures that matter. */
  minor?: boolean;
  /** The box: what both a view and an image take. */
  style?: StyleProp<ViewStyle & ImageStyle>;
  testID?: string;
  /** For screen readers; without one the picture is decoration. */
  accessibilityLabel?: string;
  /** The picture's own size, once it has loaded. */
  onSize?: (width: number, height: number) => void;
  onError?: () => void;
}

/** A picture from a web address, through expo-image and its disk cache, decoded for the view's size. */
export function Picture({ uri, fit, fadeMs, minor = false, style, testID, accessibilityLabel, onSize, onError }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      cachePolicy="memory-disk"
      allowDownscaling
      contentFit={fit}
      transition={fadeMs}
      priority={minor ? 'low' : 'normal'}
      recyclingKey={uri}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={({ source }) => onSize?.(source.width, source.height)}
      onError={() => onError?.()}
      style={style}
    />
  );
}
