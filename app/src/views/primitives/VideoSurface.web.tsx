import { VideoView } from 'expo-video';
import type VideoPlayerWeb from 'expo-video/build/VideoPlayer.web';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import type { VideoSurfaceProps } from './types';

/** See VideoSurface.tsx: here the player's own <video>, which takes the style as it is. */
export function VideoSurface({ player, style, inline, testID }: VideoSurfaceProps) {
  const view = useRef<{ nativeRef?: { current: HTMLVideoElement | null } }>(null);
  // The browser's player view drops a test id: it goes on its element.
  useEffect(() => {
    const element = view.current?.nativeRef?.current;
    if (testID) element?.setAttribute('data-testid', testID);
  }, [testID]);
  return (
    <VideoView
      // Its handle holds the <video> as `nativeRef`.
      ref={view as never}
      testID={testID}
      // The web build makes only web players: the player's type on this platform.
      player={player as unknown as VideoPlayerWeb}
      nativeControls={false}
      contentFit="contain"
      playsInline
      style={[{ display: 'block' } as object, StyleSheet.flatten(style), inline]}
    />
  );
}
