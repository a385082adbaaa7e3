// Playback of voice clips (a local recording or a clip on the content host).
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { log } from '../log';

export interface ClipPlayer {
  /** Plays a clip from its address, replacing whatever this player held. */
  play(url: string): void;
  /** Stops playback, if any. */
  stop(): void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export function createClipPlayer(): ClipPlayer {
  let player: AudioPlayer | null = null;
  let released = false;
  const drop = () => {
    try {
      player?.remove();
    } catch (error) {
      log.error('clip player: could not release', error);
    }
    player = null;
  };
  return {
    play(url) {
      if (released) return;
      drop();
      try {
        player = createAudioPlayer(url);
        player.play();
      } catch (error) {
        log.error(`clip player: could not play ${url}`, error);
      }
    },
    stop() {
      try {
        player?.pause();
      } catch (error) {
        log.error('clip player: could not stop', error);
      }
    },
    release() {
      released = true;
      drop();
    },
  };
}
