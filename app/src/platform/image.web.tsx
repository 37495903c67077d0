import { Image as BrowserImage, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/**
 * React Native's picture on the web sizes itself from a packaged file's own size unless the style
 * says otherwise; expo-image takes its size from the style alone, which the screens are written for
 * (a badge filling its tile, say).
 */
const SIZED_BY_STYLE: ImageStyle = { width: 'auto', height: 'auto' };

/** What the app's screens ask of expo-image's Image, which the phone uses (image.tsx). */
export interface ImageProps {
  source: ImageSourcePropType;
  contentFit?: 'cover' | 'contain';
  /** The phone's fade-in; the browser draws the picture once it is decoded. */
  transition?: number;
  /** The phone's cache; the browser keeps pictures by their cache headers. */
  cachePolicy?: 'memory-disk';
  accessible?: boolean;
  /** Empty: the picture is read as nothing. */
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  onLoad?: (event: { source: { width: number; height: number } }) => void;
  onError?: () => void;
}

/**
 * In the browser, React Native's own picture, which the start-up screen draws with already.
 * expo-image would add its weight to the script that must arrive before the first card, and its
 * style sheet, written while that script starts, makes Lighthouse count the whole script as holding
 * back the page's first paint.
 */
export function Image({ source, contentFit = 'cover', accessible, accessibilityLabel, style, testID, onLoad, onError }: ImageProps) {
  const named = accessible !== false && accessibilityLabel !== undefined && accessibilityLabel !== '';
  return (
    <BrowserImage
      source={source}
      resizeMode={contentFit}
      testID={testID}
      accessibilityLabel={named ? accessibilityLabel : undefined}
      role={named ? 'img' : undefined}
      style={[SIZED_BY_STYLE, style]}
      onLoad={(event) => {
        const picture = (event.nativeEvent as unknown as { target?: { naturalWidth?: number; naturalHeight?: number } }).target;
        onLoad?.({ source: { width: picture?.naturalWidth ?? 0, height: picture?.naturalHeight ?? 0 } });
      }}
      onError={() => onError?.()}
    />
  );
}
