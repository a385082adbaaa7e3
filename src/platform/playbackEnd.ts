// When a clip player's status reports say its clip is over.
import type { AudioStatus } from 'expo-audio';

type PlaybackStatus = Pick<AudioStatus, 'playing' | 'didJustFinish'> & { isBuffering?: boolean; error?: unknown };

/**
 * Tells from a player's status reports when its clip is over: it finished, failed, or
 * stopped after having played (the web reports the end only as a pause); a wait for
 * data on the way is no end.
 */
export function playbackEnd(): (status: PlaybackStatus) => boolean {
  let started = false;
  return (status) => {
    if (status.didJustFinish || status.error) return true;
    if (status.isBuffering) return false;
    if (status.playing) started = true;
    return started && !status.playing;
  };
}
