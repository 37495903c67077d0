import { VideoView } from 'expo-video';
import type { VideoSurfaceProps } from './types';

/** Where a player's picture is drawn, without the platform's own controls. */
export function VideoSurface({ player, style, inline, testID }: VideoSurfaceProps) {
  return <VideoView testID={testID} player={player} nativeControls={false} contentFit="contain" playsInline style={inline ? [style, inline] : style} />;
}
