// A page on 127.0.0.1 that runs face-api (its browser build, the wasm backend, the
// weights copied by scripts/face-model.mjs) on 640 x 480 frames of the test face,
// in headless Chromium, for the detection bench.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/harness';
import { facePicture, type Pose } from '../e2e/faceFixture';
import { copyFaceModel } from '../scripts/face-model.mjs';
import { ROOT } from '../scripts/build-web.mjs';
import { yawFromLandmarks } from '../src/platform/faceYaw';

/**
 * The script defines its functions on window and sets ready last, so a true ready means setUp,
 * show and detect all exist. setUp has to run before detect, because it loads the three nets and
 * fills in options; the wasm paths are set before the backend is chosen, since starting that
 * backend fetches its files. show awaits the decoded image before drawing it, and detect reads
 * whatever the canvas holds at that moment.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><canvas id="frame" width="640" height="480"></canvas>
<script type="module">
import * as faceapi from '/face-api.esm.js';
const canvas = document.getElementById('frame');
const context = canvas.getContext('2d');
let options;
window.setUp = async () => {
  faceapi.tf.setWasmPaths(location.origin + '/face-api/wasm/');
  await faceapi.tf.setBackend('wasm');
  await faceapi.tf.ready();
  const models = location.origin + '/face-api/model/';
  await Promise.all([
    faceapi.nets.tinyFaceDetector.loadFromUri(models),
    faceapi.nets.faceLandmark68Net.loadFromUri(models),
    faceapi.nets.faceExpressionNet.loadFromUri(models),
  ]);
  options = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.4 });
  return faceapi.tf.getBackend();
};
window.show = async (pose) => {
  const image = new Image();
  image.src = '/frames/face-' + pose + '.png';
  await image.decode();
  context.drawImage(image, 0, 0, 640, 480);
};
window.detect = async () => {
  const started = performance.now();
  const faces = await faceapi.detectAllFaces(canvas, options).withFaceLandmarks().withFaceExpressions();
  return {
    ms: performance.now() - started,
    faces: faces.map((face) => ({ happy: face.expressions.happy, points: face.landmarks.positions.map((p) => ({ x: p.x, y: p.y })) })),
  };
};
window.ready = true;
</script>`;

/**
 * One detection as the caller sees it; ms is taken by the page's own clock around the detection
 * chain, so drawing the frame and passing results out of the browser are not in it.
 */
export interface Detection {
  ms: number;
  /**
   * noseX and the two jaw values are x positions of landmarks 30, 0 and 16; a landmark that is
   * absent gives NaN rather than an error.
   */
  faces: { happy: number; yaw: number; noseX: number; jaw: [number, number] }[];
}

export interface FacePage {
  backend: string;
  /** Bytes of the model and wasm files the page fetched (under /face-api/). */
  modelBytes: number;
  detect(pose: Pose): Promise<Detection>;
  close(): Promise<void>;
}

/**
 * Everything the page needs is on disk and served before the browser opens, and the nets are
 * loaded before this returns, so the first detect call pays for no download of weights.
 */
export async function openFacePage(): Promise<FacePage> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavi-face-page-'));
  const poses: Pose[] = ['front', 'right', 'left'];
  for (const pose of poses) facePicture(path.join(dir, 'frames'), pose);
  copyFaceModel(dir);
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: false });
  // The first registration already added the plugin's reply helpers, and Fastify refuses to add
  // the same decorator twice, hence decorateReply false here.
  await app.register(fastifyStatic, {
    root: path.join(ROOT, 'node_modules', '@vladmandic', 'face-api', 'dist'),
    prefix: '/dist/',
    decorateReply: false,
  });
  app.get('/face-api.esm.js', (_request, reply) => reply.redirect('/dist/face-api.esm.js'));
  app.get('/page', (_request, reply) => reply.type('text/html').send(PAGE));
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort('blockedbyclient'));
  // Both listeners are in place before goto, so no early request slips past; the set counts a file
  // once even if it is fetched again.
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/face-api/')) fetched.add(pathname);
  });
  await page.goto(`http://127.0.0.1:${port}/page`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  const backend = await page.evaluate(() => (window as unknown as { setUp(): Promise<string> }).setUp());
  let shown: Pose | null = null;
  // Summed after setUp, once the weights have been requested. The sizes are those on disk, and the
  // library script is left out because its paths do not start with /face-api/.
  const modelBytes = [...fetched].reduce((sum, file) => sum + statSync(path.join(dir, file)).size, 0);

  return {
    backend,
    modelBytes,
    async detect(pose) {
      // A pose already on the canvas is not drawn again; shown starts as null, so the first call
      // draws.
      if (shown !== pose) {
        await page.evaluate((p) => (window as unknown as { show(pose: string): Promise<void> }).show(p), pose);
        shown = pose;
      }
      const result = await page.evaluate(() =>
        (window as unknown as { detect(): Promise<{ ms: number; faces: { happy: number; points: { x: number; y: number }[] }[] }> }).detect(),
      );
      return {
        ms: result.ms,
        faces: result.faces.map((face) => ({
          happy: face.happy,
          yaw: yawFromLandmarks(face.points),
          noseX: face.points[30]?.x ?? NaN,
          jaw: [face.points[0]?.x ?? NaN, face.points[16]?.x ?? NaN],
        })),
      };
    },
    // The browser goes first, so that no page still holds connections while the server closes; the
    // directory it serves from is removed last.
    async close() {
      await browser.close();
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
