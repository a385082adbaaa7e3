// Playback of voice clips (a local recording or a clip on the content host).
import type { AudioPlayer } from 'expo-audio';

import { log } from '../log';
import { playbackEnd } from './playbackEnd';

export interface ClipPlayer {
  /** Plays a clip from its address, replacing whatever this player held; `onEnd` once it stops, ends or fails. */
  play(url: string, onEnd?: () => void): void;
  /** Stops playback, if any. */
  stop(): void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export function createClipPlayer(): ClipPlayer {
  let player: AudioPlayer | null = null;
  let released = false;
  // Each play() takes a turn; a turn overtaken while the audio code loads plays nothing.
  let turn = 0;
  const drop = () => {
    try {
      player?.remove();
    } catch (error) {
      log.error('clip player: could not release', error);
    }
    player = null;
  };
  const start = (createAudioPlayer: (source: string) => AudioPlayer, url: string, onEnd?: () => void) => {
    try {
      const current = createAudioPlayer(url);
      player = current;
      if (onEnd) {
        const ended = playbackEnd();
        const subscription = current.addListener('playbackStatusUpdate', (status) => {
          if (!ended(status)) return;
          subscription.remove();
          onEnd();
        });
      }
      current.play();
    } catch (error) {
      log.error(`clip player: could not play ${url}`, error);
      onEnd?.();
    }
  };
  return {
    play(url, onEnd) {
      if (released) return;
      drop();
      const mine = ++turn;
      // The audio library loads with the first clip played, outside the first download.
      import('expo-audio').then(
        ({ createAudioPlayer }) => {
          if (released || mine !== turn) return;
          start(createAudioPlayer, url, onEnd);
        },
        (error: unknown) => {
          log.error(`clip player: could not play ${url}`, error);
          onEnd?.();
        },
      );
    },
    stop() {
      turn += 1;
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
