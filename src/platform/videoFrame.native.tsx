// A video's first frame, as a still in a list: a player that is never started draws
// the frame it prepared, muted, without controls.
import { useVideoPlayer, VideoView } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VideoFrameProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

export function VideoFrame({ uri, style }: VideoFrameProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.muted = true;
  });
  return <VideoView player={player} style={style} contentFit="cover" nativeControls={false} pointerEvents="none" />;
}
