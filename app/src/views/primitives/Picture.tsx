import { StyleSheet } from 'react-native';
import { Picture as PlatformPicture } from '../../platform/picture';
import type { PictureProps } from './types';

/** A picture from a web address, through the platform's disk-cached image view. */
export function Picture({ uri, fit, fadeMs, known = false, minor = false, style, testID, label, onSize, onError }: PictureProps) {
  return (
    <PlatformPicture
      testID={testID}
      uri={uri}
      fit={fit}
      fadeMs={known ? 0 : fadeMs}
      minor={minor}
      accessibilityLabel={label}
      onSize={onSize}
      onError={onError}
      style={StyleSheet.flatten(style)}
    />
  );
}
