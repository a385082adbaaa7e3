// Voice clips. The web records with the browser's MediaRecorder; the file is
// kept in memory and addressed by a blob: URI until the next recording.
import { log } from '../log';

/** A recorded file as multipart forms take it. */
export interface RecordedFile {
  uri: string;
  name: string;
  type: string;
}

export interface Recorder {
  /** Starts recording; false when the microphone could not be opened. */
  start(): Promise<boolean>;
  /** Stops recording and gives the file; null when nothing was being recorded. */
  stop(): Promise<RecordedFile | null>;
}

/** Asks for what recording needs; the answers are for the log only. */
export async function requestRecordingPermissions(): Promise<Record<string, string>> {
  const permissions = (navigator as Navigator & { permissions?: Permissions }).permissions;
  try {
    const status = await permissions?.query({ name: 'microphone' as PermissionName });
    return { microphone: status?.state ?? 'unknown' };
  } catch {
    // Browsers that cannot query the microphone ask when it is opened.
    return { microphone: 'unknown' };
  }
}

// The forms expect MPEG-4 audio; browsers that cannot record it fall back to WebM or Ogg.
const FORMATS = [
  { mimeType: 'audio/mp4', extension: 'mp4' },
  { mimeType: 'audio/webm', extension: 'webm' },
  { mimeType: 'audio/ogg', extension: 'ogg' },
] as const;

function pickFormat(): { mimeType: string; extension: string } | undefined {
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format.mimeType));
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  format: { mimeType: string; extension: string };
}

export function createRecorder(): Recorder {
  let starting: Promise<Session | null> | null = null;
  let lastUri: string | null = null;

  async function open(): Promise<Session | null> {
    try {
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        log.error('recorder: this browser cannot record audio');
        return null;
      }
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const format = pickFormat() ?? { mimeType: '', extension: 'webm' };
      const recorder = new MediaRecorder(stream, format.mimeType ? { mimeType: format.mimeType } : undefined);
      const session: Session = { recorder, stream, chunks: [], format };
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) session.chunks.push(event.data);
      };
      recorder.start();
      return session;
    } catch (error) {
      log.error('recorder: could not start', error);
      return null;
    }
  }

  return {
    async start() {
      if (starting) return (await starting) !== null;
      starting = open();
      const session = await starting;
      if (!session) starting = null;
      return session !== null;
    },
    async stop() {
      // A stop pressed while the microphone is still opening waits for it.
      const pending = starting;
      starting = null;
      const session = pending ? await pending : null;
      if (!session) return null;
      const stopped = new Promise<void>((resolve) => {
        session.recorder.onstop = () => resolve();
      });
      try {
        session.recorder.stop();
        await stopped;
      } catch (error) {
        log.error('recorder: could not stop', error);
      } finally {
        session.stream.getTracks().forEach((track) => track.stop());
      }
      const type = (session.recorder.mimeType || session.format.mimeType || 'audio/webm').split(';')[0];
      const blob = new Blob(session.chunks, { type });
      if (lastUri) URL.revokeObjectURL(lastUri);
      lastUri = URL.createObjectURL(blob);
      return { uri: lastUri, name: `gravacao-${Date.now()}.${session.format.extension}`, type };
    },
  };
}
