// Short sounds loaded from a web address and played on demand (notification sounds).
import type { AudioPlayer } from 'expo-audio';

import { log } from '../log';

export interface Sound {
  play(): void;
}

/**
 * Starts loading the sound (the audio library too, outside the first download); a play()
 * before it has loaded plays once it has.
 */
export function loadSound(url: string): Sound {
  let player: AudioPlayer | null = null;
  let playWhenLoaded = false;
  const play = (loaded: AudioPlayer) => {
    try {
      void loaded.seekTo(0);
      loaded.play();
    } catch (error) {
      log.error(`sound: could not play ${url}`, error);
    }
  };
  import('expo-audio').then(
    ({ createAudioPlayer }) => {
      try {
        player = createAudioPlayer(url);
        if (playWhenLoaded) play(player);
      } catch (error) {
        log.error(`sound: could not load ${url}`, error);
      }
    },
    (error: unknown) => log.error(`sound: could not load ${url}`, error),
  );
  return {
    play() {
      if (player) play(player);
      else playWhenLoaded = true;
    },
  };
}
