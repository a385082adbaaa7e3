// The browser's face model ships inside npm packages: face-api's weights (tiny face
// detector, 68 landmarks, expressions) and the tfjs wasm binaries. They are copied
// next to the web app so that it loads them from its own origin, never from elsewhere.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const MODELS = ['tiny_face_detector_model', 'face_landmark_68_model', 'face_expression_model'];
const WASM = ['tfjs-backend-wasm.wasm', 'tfjs-backend-wasm-simd.wasm', 'tfjs-backend-wasm-threaded-simd.wasm'];

/** Every file to copy: [source, path under the web root]. The app asks for these paths. */
export function faceModelFiles(root = ROOT) {
  const modelDir = path.join(root, 'node_modules', '@vladmandic', 'face-api', 'model');
  const wasmDir = path.join(root, 'node_modules', '@tensorflow', 'tfjs-backend-wasm', 'dist');
  return [
    ...MODELS.flatMap((name) =>
      [`${name}-weights_manifest.json`, `${name}.bin`].map((file) => [path.join(modelDir, file), `face-api/model/${file}`]),
    ),
    ...WASM.map((file) => [path.join(wasmDir, file), `face-api/wasm/${file}`]),
  ];
}

/**
 * Copies the model and the wasm binaries under webRoot/face-api/.
 * @param {string} webRoot the folder served as the web app's root
 * @returns {number} bytes copied
 */
export function copyFaceModel(webRoot, root = ROOT) {
  let bytes = 0;
  for (const [source, target] of faceModelFiles(root)) {
    if (!existsSync(source)) throw new Error(`The face model file ${source} is missing: run npm ci`);
    const destination = path.join(webRoot, target);
    mkdirSync(path.dirname(destination), { recursive: true });
    copyFileSync(source, destination);
    bytes += statSync(destination).size;
  }
  return bytes;
}
