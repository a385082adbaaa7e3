// The scripted camera that replaces src/platform/camera under jest: a test says what
// the permission answers, feeds lists of faces as frames, and decides when (and with
// what path) each photo comes back.
import { useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { CameraAccess, CameraPreviewProps, FaceRecord } from '../platform/camera';

interface PendingPhoto {
  resolve(path: string | null): void;
}

function createScriptedCamera() {
  let onFaces: ((faces: FaceRecord[]) => void) | null = null;
  let onUnavailable: (() => void) | null = null;
  let taken = 0;
  const pending: PendingPhoto[] = [];

  const camera = {
    /** What requestCameraAccess answers. */
    access: 'granted' as CameraAccess,
    /** When true, photos wait for release(); otherwise each comes back at once with photoPath(n). */
    holdPhotos: false,
    /** The path the n-th photo (from 0) comes back with; null for a failed photo. */
    photoPath: (n: number): string | null => `/data/user/0/app.tavi/cache/photo-${n}.jpg`,
    /** Paths handed to discardPhotos, in order. */
    discarded: [] as string[],
    get previewOpen(): boolean {
      return onFaces !== null;
    },
    get photosTaken(): number {
      return taken;
    },
    /** One detector result, as the preview would hand it over. */
    frame(faces: FaceRecord[]): void {
      if (!onFaces) throw new Error('the camera preview is not open');
      onFaces(faces);
    },
    /** The camera stops working while the preview is open. */
    fail(): void {
      onUnavailable?.();
    },
    /** Brings back the oldest held photo. */
    release(path: string | null): void {
      const photo = pending.shift();
      if (!photo) throw new Error('no photo is waiting');
      photo.resolve(path);
    },
    reset(): void {
      camera.access = 'granted';
      camera.holdPhotos = false;
      camera.photoPath = (n) => `/data/user/0/app.tavi/cache/photo-${n}.jpg`;
      camera.discarded = [];
      taken = 0;
      pending.length = 0;
      onFaces = null;
      onUnavailable = null;
    },
  };

  function takePhoto(): Promise<string | null> {
    const n = taken++;
    if (!camera.holdPhotos) return Promise.resolve(camera.photoPath(n));
    return new Promise((resolve) => pending.push({ resolve }));
  }

  function CameraPreview({ onFaces: faces, onUnavailable: unavailable, ref }: CameraPreviewProps) {
    useImperativeHandle(ref, () => ({ takePhoto }), []);
    useEffect(() => {
      onFaces = faces;
      onUnavailable = unavailable;
    });
    useEffect(
      () => () => {
        onFaces = null;
        onUnavailable = null;
      },
      [],
    );
    return <View testID="camera-preview" />;
  }

  const module = {
    FACE_SAMPLE_MS: 333,
    requestCameraAccess: async (): Promise<CameraAccess> => camera.access,
    discardPhotos: async (paths: readonly string[]) => {
      camera.discarded.push(...paths);
    },
    CameraPreview,
  };

  return { camera, module };
}

export const scripted = createScriptedCamera();
/** The test's handle on the camera stand-in. */
export const scriptedCamera = scripted.camera;
