// The browser's face model: face-api's tiny detector, 68 landmarks and expressions on
// the wasm backend of its bundled tfjs. Its code and weights are large, so the camera
// loads this module with import() only when the liveness screen opens; the weights
// and the wasm binaries are served from the app's own origin (see scripts/face-model.mjs).
import * as faceapi from '@vladmandic/face-api';

import type { FaceRecord } from './camera';
import { yawFromLandmarks } from './faceYaw';

/** Where the web build serves the model files and the wasm binaries. */
export const FACE_MODEL_PATH = '/face-api/model/';
export const FACE_WASM_PATH = '/face-api/wasm/';

export interface FaceDetector {
  /** The faces in the frame now showing in the video (or drawn on the canvas). */
  detect(input: HTMLVideoElement | HTMLCanvasElement): Promise<FaceRecord[]>;
}

// The bundled tfjs has these; its typings leave them out.
interface TfBackendControls {
  setWasmPaths(prefix: string): void;
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
}

function tfControls(tf: unknown): TfBackendControls {
  const candidate = tf as Partial<Record<keyof TfBackendControls, unknown>> | null;
  const names: (keyof TfBackendControls)[] = ['setWasmPaths', 'setBackend', 'ready', 'getBackend'];
  if (!candidate || names.some((name) => typeof candidate[name] !== 'function')) {
    throw new Error('face model: the bundled tfjs lacks its backend controls');
  }
  return candidate as TfBackendControls;
}

// The tiny detector's input size: 320 is its smallest that still finds a face at arm's length.
const DETECTOR_OPTIONS = { inputSize: 320, scoreThreshold: 0.4 };

let loading: Promise<FaceDetector> | null = null;

/** Loads the backend and the three networks once; later calls share the same detector. */
export function loadFaceDetector(origin = ''): Promise<FaceDetector> {
  if (!loading) {
    loading = load(origin).catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}

async function load(origin: string): Promise<FaceDetector> {
  const tf = tfControls(faceapi.tf);
  tf.setWasmPaths(`${origin}${FACE_WASM_PATH}`);
  if (!(await tf.setBackend('wasm'))) throw new Error('face model: the wasm backend did not start');
  await tf.ready();
  const models = `${origin}${FACE_MODEL_PATH}`;
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(models),
    faceapi.nets.faceLandmark68Net.loadFromUri(models),
    faceapi.nets.faceExpressionNet.loadFromUri(models),
  ]);
  const options = new faceapi.TinyFaceDetectorOptions(DETECTOR_OPTIONS);
  return {
    async detect(input) {
      const results = await faceapi.detectAllFaces(input, options).withFaceLandmarks().withFaceExpressions();
      return results.map((result) => ({
        smilingProbability: result.expressions.happy,
        yawAngle: yawFromLandmarks(result.landmarks.positions),
      }));
    },
  };
}
