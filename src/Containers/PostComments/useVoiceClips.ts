// The screen's audio engine: one recorder, and one clip player that a comment's
// clip replaces by a fresh one.
import { useEffect, useRef, useState } from 'react';

import { log } from '../../log';
import { createClipPlayer, type ClipPlayer } from '../../platform/audioPlayer';
import { createRecorder, requestRecordingPermissions, type Recorder } from '../../platform/recorder';
import type { Clip } from './logic';

export function useVoiceClips() {
  const [recorder] = useState<Recorder>(() => createRecorder());
  const engine = useRef<ClipPlayer | null>(null);
  const recordingNow = useRef(false);
  // Presses are handled one after the other: a stop waits for the start before it.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const [recording, setRecording] = useState(false);
  const [attached, setAttached] = useState(false);
  const [clip, setClip] = useState<Clip | null>(null);
  // The comment clip that is playing now, so its button shows ⏸ until it ends.
  const [playingUrl, setPlayingUrl] = useState<string | null>(null);

  const player = (): ClipPlayer => {
    engine.current ??= createClipPlayer();
    return engine.current;
  };

  // A recording must not keep the microphone open once the page is gone.
  useEffect(
    () => () => {
      if (recordingNow.current) void queue.current.then(() => recorder.stop());
    },
    [recorder],
  );

  const onRecordPress = () => {
    const start = !recordingNow.current;
    recordingNow.current = start;
    setRecording(start);
    queue.current = queue.current.then(async () => {
      log.info('recording permissions', await requestRecordingPermissions());
      if (start) {
        if (!(await recorder.start())) log.error('recording did not start');
        return;
      }
      const file = await recorder.stop();
      // Nothing recorded (the recorder never started): there is no clip to attach.
      if (!file) return;
      setClip(file);
      setAttached(true);
    });
  };

  const playClip = () => {
    if (!clip) return;
    const current = player();
    current.stop();
    current.play(clip.uri);
  };

  const playComment = (url: string) => {
    setAttached(false);
    engine.current?.stop();
    engine.current?.release();
    const current = createClipPlayer();
    engine.current = current;
    current.stop();
    setPlayingUrl(url);
    // A later clip owns the button state; this one's end must not clear it.
    current.play(url, () => setPlayingUrl((shown) => (engine.current === current && shown === url ? null : shown)));
  };

  const stopComment = () => {
    engine.current?.stop();
    setPlayingUrl(null);
  };

  return {
    recording,
    attached,
    /** The clip that goes with the next comment, if one is attached. */
    attachedClip: attached ? clip : null,
    onRecordPress,
    playClip,
    discard: () => setAttached(false),
    /** The clip went out with its comment: the next comment starts without one. */
    sent: () => setAttached(false),
    playComment,
    stopComment,
    playingUrl,
  };
}
