// Short sounds loaded from a web address and played on demand (notification sounds).
import type { AudioPlayer } from 'expo-audio';

import { log } from '../log';
import { afterFirstScreen } from './startup';

export interface Sound {
  play(): void;
}

/** Starts loading the sound; play() before it has loaded plays nothing. */
export function loadSound(url: string): Sound {
  let player: AudioPlayer | null = null;
  // The audio library and the sound load once the first screen is painted, outside the first download.
  afterFirstScreen(() =>
    import('expo-audio').then(
      ({ createAudioPlayer }) => {
        try {
          player = createAudioPlayer(url);
        } catch (error) {
          log.error(`sound: could not load ${url}`, error);
        }
      },
      (error: unknown) => log.error(`sound: could not load ${url}`, error),
    ),
  );
  return {
    play() {
      if (!player) return;
      try {
        void player.seekTo(0);
        player.play();
      } catch (error) {
        log.error(`sound: could not play ${url}`, error);
      }
    },
  };
}
