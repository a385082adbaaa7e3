// Voice clips on Android: expo-audio records MPEG-4 AAC into the app's cache.
import { AudioModule, RecordingPresets, setAudioModeAsync, type AudioRecorder } from 'expo-audio';
import { PermissionsAndroid, type Permission } from 'react-native';

import { log } from '../log';
import type { Recorder, RecordedFile } from './recorder';

export type { Recorder, RecordedFile } from './recorder';

const PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
] as Permission[];

/** Asks for the four permissions together; the answers are for the log only. */
export async function requestRecordingPermissions(): Promise<Record<string, string>> {
  try {
    return await PermissionsAndroid.requestMultiple(PERMISSIONS);
  } catch (error) {
    log.error('recorder: permission request failed', error);
    return {};
  }
}

/** The file record of a recording: its name is the path's last segment, its type "audio/" and the name's last three characters. */
export function recordedFileOf(uri: string): RecordedFile {
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return { uri, name, type: `audio/${name.slice(-3)}` };
}

export function createRecorder(): Recorder {
  let recorder: AudioRecorder | null = null;
  let starting: Promise<boolean> | null = null;

  async function open(): Promise<boolean> {
    try {
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      // AudioModule is the native module object; the lint rule takes it for a namespace.
      // eslint-disable-next-line import/namespace
      recorder ??= new AudioModule.AudioRecorder({});
      await recorder.prepareToRecordAsync(RecordingPresets.HIGH_QUALITY);
      recorder.record();
      return true;
    } catch (error) {
      log.error('recorder: could not start', error);
      return false;
    }
  }

  return {
    async start() {
      starting = open();
      const started = await starting;
      if (!started) starting = null;
      return started;
    },
    async stop() {
      const pending = starting;
      starting = null;
      if (!pending || !(await pending) || !recorder) return null;
      try {
        await recorder.stop();
      } catch (error) {
        log.error('recorder: could not stop', error);
        return null;
      }
      return recorder.uri ? recordedFileOf(recorder.uri) : null;
    },
  };
}
