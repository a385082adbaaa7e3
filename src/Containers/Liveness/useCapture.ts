// The capture and the upload of the liveness screen: frames move the exercise, photos
// are appended as they come back, and the upload waits for the photo taken on leaving
// the last turn. The photos are private: they are discarded after a successful upload,
// when the user gives up, and when the screen closes, and never logged.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { log } from '../../log';
import { discardPhotos, type CameraHandle, type FaceRecord } from '../../platform/camera';
import { verificationForm } from '../../services/forms';
import { useUpdateVerificationPhotoMutation, verificationStateOf } from '../../services/userApi';
import { useAppDispatch } from '../../state/hooks';
import { updateProfilePictures, updateVerification } from '../../state/user';
import { onFaces, type Exercise } from './logic';

/** "sending" also covers the wait for the last photo. */
export type UploadState = 'idle' | 'sending' | 'failed' | 'done';

export function useCapture(camera: RefObject<CameraHandle | null>) {
  const dispatch = useAppDispatch();
  const [sendPhotos] = useUpdateVerificationPhotoMutation();
  const [exercise, setExercise] = useState<Exercise>({ step: 0, progress: 0 });
  const [upload, setUpload] = useState<UploadState>('idle');
  const [cameraOpen, setCameraOpen] = useState(true);
  // Frames arrive one at a time; the ref is the exercise as the last frame left it.
  const current = useRef<Exercise>(exercise);
  const photos = useRef<string[]>([]);
  const lastPhoto = useRef<Promise<void> | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      void discardPhotos(photos.current);
      photos.current = [];
    };
  }, []);

  const takePhoto = useCallback(async () => {
    const path = (await camera.current?.takePhoto().catch(() => null)) ?? null;
    if (!path) return;
    // A photo that comes back after the screen closed is not kept either.
    if (closed.current) void discardPhotos([path]);
    else photos.current.push(path);
  }, [camera]);

  const send = useCallback(async () => {
    setUpload('sending');
    let answer: unknown;
    try {
      answer = await sendPhotos(verificationForm(photos.current)).unwrap();
    } catch (error) {
      const status = error && typeof error === 'object' && 'status' in error ? error.status : undefined;
      log.error('liveness: the photos were not sent', { status });
      if (!closed.current) setUpload('failed');
      return;
    }
    // The service removes the profile pictures with every check it takes.
    dispatch(updateProfilePictures([]));
    dispatch(updateVerification(verificationStateOf(answer)));
    const sent = photos.current;
    photos.current = [];
    void discardPhotos(sent);
    if (closed.current) return;
    setUpload('done');
    setExercise({ step: 4, progress: 0 });
  }, [dispatch, sendPhotos]);

  const handleFaces = useCallback(
    (faces: FaceRecord[]) => {
      const before = current.current;
      if (before.step > 2) return;
      const outcome = onFaces(before, faces);
      if (outcome.takePhoto) {
        const taken = takePhoto();
        if (outcome.step === 3) lastPhoto.current = taken;
      }
      if (outcome.step === before.step && outcome.progress === before.progress) return;
      current.current = { step: outcome.step, progress: outcome.progress };
      setExercise(current.current);
      if (outcome.step === 3) {
        setUpload('sending');
        void (lastPhoto.current ?? Promise.resolve()).then(() => {
          if (closed.current) return;
          setCameraOpen(false);
          return send();
        });
      }
    },
    [send, takePhoto],
  );

  /** The user leaves without (or after) sending: nothing of the photos stays behind. */
  const abandon = useCallback(() => {
    void discardPhotos(photos.current);
    photos.current = [];
  }, []);

  return { exercise, upload, cameraOpen, handleFaces, retry: send, abandon };
}
