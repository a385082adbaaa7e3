// The liveness exercise: smile, turn right, turn left. Each list of faces from the
// detector moves the progress (steps of 9) and says when to take a photo.
import type { FaceRecord } from '../../platform/camera';

/** 0 smile, 1 turn right, 2 turn left, 3 processing, 4 done. */
export type LivenessStep = 0 | 1 | 2 | 3 | 4;

export interface Exercise {
  step: LivenessStep;
  progress: number;
}

export interface FrameOutcome extends Exercise {
  takePhoto: boolean;
}

export const PROGRESS_STEP = 9;

export const INSTRUCTIONS: Record<0 | 1 | 2, string> = {
  0: 'Sorria até a barra completar 😀😀',
  1: 'Vire o rosto um pouco para a direita 😠😠',
  2: 'Vire o rosto um pouco para a esquerda 👺👺',
};

/** Whether a face meets the step's condition; the bounds are strict, so zero never counts. */
export function faceCounts(step: LivenessStep, face: FaceRecord): boolean {
  if (step === 0) return face.smilingProbability > 0.6;
  if (step === 1) return face.yawAngle < -15;
  if (step === 2) return face.yawAngle > 15;
  return false;
}

const within = (n: number, from: number, to: number) => n >= from && n < to;

/** The per-frame rule: only a list of exactly one face that meets the step's condition counts. */
export function onFaces(state: Exercise, faces: readonly FaceRecord[]): FrameOutcome {
  const unchanged = { ...state, takePhoto: false };
  if (faces.length !== 1 || !faceCounts(state.step, faces[0])) return unchanged;
  const n = state.progress + PROGRESS_STEP;
  if (state.step === 0) {
    // Two smiling photos, near a quarter and past half of the bar.
    const takePhoto = within(n, 20, 30) || within(n, 50, 60);
    return n >= 90 ? { step: 1, progress: 0, takePhoto } : { step: 0, progress: n, takePhoto };
  }
  if (state.step === 1 || state.step === 2) {
    if (within(n, 50, 60)) return { step: state.step === 1 ? 2 : 3, progress: 0, takePhoto: true };
    return { step: state.step, progress: n, takePhoto: false };
  }
  return unchanged;
}
