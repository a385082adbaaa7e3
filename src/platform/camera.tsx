// The front camera with a face detector, for the liveness check. This file declares
// the interface and holds the web form: the browser camera (getUserMedia) and the
// face model of ./webFaceDetector, which is loaded with import() only once a preview
// opens, so the app's first download does not carry it. Android: camera.native.tsx.
import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../log';

/** One visible face, as the screen's rule reads it. */
export interface FaceRecord {
  /** 0 to 1. */
  smilingProbability: number;
  /** Degrees; negative when the person turns to their own right, positive to their left. */
  yawAngle: number;
}

/** "granted": the permission was given and a front camera exists. */
export type CameraAccess = 'granted' | 'refused' | 'unavailable';

export interface CameraHandle {
  /** Takes a JPEG photo of the current frame; gives its path (or address), or null when it failed. */
  takePhoto(): Promise<string | null>;
}

export interface CameraPreviewProps {
  /** Each detected frame's faces, about three times a second. */
  onFaces(faces: FaceRecord[]): void;
  /** The camera or the face detector could not be started. */
  onUnavailable(): void;
  ref?: Ref<CameraHandle>;
}

/** How often a frame goes through the face detector. */
export const FACE_SAMPLE_MS = 333;

const VIDEO: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
};

/** Asks for the camera; the browser asks the user once, then remembers the answer. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  if (!navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(VIDEO);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    log.error('camera: not opened', { name });
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
  }
}

// Photos live only in memory, addressed by blob: URLs until discardPhotos drops them.
const photoUrls = new Set<string>();

function capture(video: HTMLVideoElement | null): Promise<string | null> {
  if (!video || video.videoWidth === 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) {
          resolve(null);
          return;
        }
        const url = URL.createObjectURL(blob);
        photoUrls.add(url);
        resolve(url);
      },
      'image/jpeg',
      // Speed over quality: the photo is for a check, not for showing.
      0.8,
    );
  });
}

/** Forgets photos once they are sent or given up: their blobs go with their URLs. */
export async function discardPhotos(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    if (photoUrls.delete(path)) URL.revokeObjectURL(path);
  }
}

/** The live preview, full-screen, mirrored as a selfie; detection runs on the unmirrored frames. */
export function CameraPreview({ onFaces, onUnavailable, ref }: CameraPreviewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onFaces, onUnavailable });
  useEffect(() => {
    handlers.current = { onFaces, onUnavailable };
  });

  useImperativeHandle(ref, () => ({ takePhoto: () => capture(video.current) }), []);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const element = video.current;

    const start = async () => {
      try {
        const opened = await navigator.mediaDevices.getUserMedia(VIDEO);
        if (stopped || !element) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        element.srcObject = stream;
        await element.play();
        const { loadFaceDetector } = await import('./webFaceDetector');
        const detector = await loadFaceDetector(window.location.origin);
        const tick = async () => {
          if (stopped) return;
          const began = Date.now();
          try {
            const faces = await detector.detect(element);
            if (!stopped) handlers.current.onFaces(faces);
          } catch (error) {
            log.error('camera: face detection failed on a frame', error);
          }
          if (!stopped) timer = setTimeout(() => void tick(), Math.max(0, FACE_SAMPLE_MS - (Date.now() - began)));
        };
        void tick();
      } catch (error) {
        log.error('camera: the preview or the face model did not start', error);
        if (!stopped) handlers.current.onUnavailable();
      }
    };
    void start();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      if (element) element.srcObject = null;
    };
  }, []);

  return (
    <View style={StyleSheet.absoluteFill}>
      <video ref={video} muted playsInline autoPlay style={videoStyle} data-testid="camera-preview" />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' } as const;
