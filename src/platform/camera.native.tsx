// Android: the front camera through react-native-vision-camera, faces through ML Kit
// (react-native-vision-camera-face-detector, classifications on for the smile).
// Only this file imports them: they break the web page when merely imported.
import { deleteAsync } from 'expo-file-system/legacy';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { getCameraDevice, useCameraDevice, usePhotoOutput, VisionCamera } from 'react-native-vision-camera';
import { Camera, type Face } from 'react-native-vision-camera-face-detector';

import { log } from '../log';
import type { CameraAccess, CameraPreviewProps, FaceRecord } from './camera';

export type { CameraAccess, CameraHandle, CameraPreviewProps, FaceRecord } from './camera';
/** How often the screen gets a frame's faces (kept apart: './camera' resolves to this file here). */
export const FACE_SAMPLE_MS = 333;

export async function requestCameraAccess(): Promise<CameraAccess> {
  try {
    const granted = VisionCamera.cameraPermissionStatus === 'authorized' || (await VisionCamera.requestCameraPermission());
    if (!granted) return 'refused';
    const devices = await VisionCamera.createDeviceFactory();
    return getCameraDevice(devices, 'front') ? 'granted' : 'unavailable';
  } catch (error) {
    log.error('camera: not opened', error);
    return 'unavailable';
  }
}

/**
 * ML Kit measures the yaw in the frame it is given, and the detector hands it the
 * front camera's frames mirrored (its mirrorMode "on" below), as the user sees them:
 * a turn to the user's own right then comes out positive. The screen pairs a right
 * turn with negative angles, so the sign is flipped here.
 */
export function toFaceRecord(face: Pick<Face, 'smilingProbability' | 'yawAngle'>): FaceRecord {
  return { smilingProbability: face.smilingProbability ?? 0, yawAngle: -face.yawAngle };
}

/** Photos are temporary files; they are deleted once sent or given up. */
export async function discardPhotos(paths: readonly string[]): Promise<void> {
  await Promise.all(
    paths.map((path) =>
      deleteAsync(path.startsWith('file://') ? path : `file://${path}`, { idempotent: true }).catch((error: unknown) =>
        log.error('camera: a photo file could not be deleted', error),
      ),
    ),
  );
}

export function CameraPreview({ onFaces, onUnavailable, ref }: CameraPreviewProps) {
  const device = useCameraDevice('front');
  const photos = usePhotoOutput({ qualityPrioritization: 'speed', containerFormat: 'jpeg' });
  const handlers = useRef({ onFaces, onUnavailable });
  const lastSample = useRef(0);
  useEffect(() => {
    handlers.current = { onFaces, onUnavailable };
  });

  useImperativeHandle(
    ref,
    () => ({
      async takePhoto() {
        try {
          const file = await photos.capturePhotoToFile({ flashMode: 'off', enableShutterSound: false }, {});
          return file.filePath;
        } catch (error) {
          log.error('camera: a photo failed', error);
          return null;
        }
      },
    }),
    [photos],
  );

  // ML Kit runs on every frame; the screen takes about three results a second.
  const handleFaces = useCallback((faces: Face[]) => {
    const now = Date.now();
    if (now - lastSample.current < FACE_SAMPLE_MS) return;
    lastSample.current = now;
    handlers.current.onFaces(faces.map(toFaceRecord));
  }, []);

  const handleError = useCallback((error: Error) => {
    log.error('camera: face detection failed', error);
    handlers.current.onUnavailable();
  }, []);

  if (!device) return null;
  return (
    <Camera
      style={StyleSheet.absoluteFill}
      device={device}
      isActive
      mirrorMode="on"
      outputs={[photos]}
      performanceMode="fast"
      runClassifications
      onFacesDetected={handleFaces}
      onError={handleError}
    />
  );
}
