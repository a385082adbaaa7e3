// A looping video view. On the web the player refuses play() before the media is
// ready, so playback starts on the first "readyToPlay" status, on every platform.
import { useVideoPlayer, VideoView, type VideoContentFit } from 'expo-video';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { log } from '../log';

export interface LoopingVideoProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: VideoContentFit;
  /** Told true when loading starts and false once the video can play (or failed). */
  onLoadingChange?: (loading: boolean) => void;
}

export function LoopingVideo({ uri, style, contentFit = 'contain', onLoadingChange }: LoopingVideoProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = true;
  });
  const report = useRef(onLoadingChange);
  useEffect(() => {
    report.current = onLoadingChange;
  }, [onLoadingChange]);

  useEffect(() => {
    let started = false;
    const onStatus = (status: string) => {
      if (status === 'readyToPlay') {
        report.current?.(false);
        if (!started) {
          started = true;
          player.play();
        }
      } else if (status === 'error') {
        report.current?.(false);
        log.error(`video: could not load ${uri}`);
      }
    };
    report.current?.(true);
    const subscription = player.addListener('statusChange', ({ status }) => onStatus(status));
    onStatus(player.status);
    return () => subscription.remove();
  }, [player, uri]);

  return <VideoView player={player} style={style} contentFit={contentFit} nativeControls />;
}
