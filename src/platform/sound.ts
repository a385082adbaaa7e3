// Short sounds loaded from a web address and played on demand (notification sounds).
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { log } from '../log';

export interface Sound {
  play(): void;
}

export function loadSound(url: string): Sound {
  let player: AudioPlayer | null = null;
  try {
    player = createAudioPlayer(url);
  } catch (error) {
    log.error(`sound: could not load ${url}`, error);
  }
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
