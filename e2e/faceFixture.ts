// A real face for the camera tests, made at run time with ffmpeg from a public-domain
// photo of a smiling person kept beside this file (a NASA portrait, the sample photo
// scikit-image ships, scaled to 480 x 480). Frames turned to each side are made with a
// horizontal warp that moves the middle of the face (the nose) while its outline stays.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/build-web.mjs';

export const FACE_PHOTO = path.join(ROOT, 'e2e', 'fixtures', 'face.jpg');
export const FACE_PHOTO_MISSING = `The sample face ${FACE_PHOTO} is missing from the repository`;

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

export type Pose = 'front' | 'right' | 'left';

// The photo is scaled to 480 x 480 and centred on the 640-wide frame; the face then
// spans about x 250 to 370. The warp bends the columns between WARP_FROM and WARP_TO,
// most in the middle, so the jaw line moves far less than the nose.
const WARP_FROM = 240;
const WARP_TO = 340;
const WARP_SHIFT = 30;

function warp(pose: Pose): string {
  if (pose === 'front') return '';
  // A turn to the person's right shows their nose towards the image's left: each
  // output column samples from further right.
  const sign = pose === 'right' ? '+' : '-';
  const shift = `${WARP_SHIFT}*sin(PI*(X-${WARP_FROM})/${WARP_TO - WARP_FROM})*between(X,${WARP_FROM},${WARP_TO})`;
  const at = (plane: string) => `${plane}(X${sign}${shift},Y)`;
  return `,format=rgb24,geq=r='${at('r')}':g='${at('g')}':b='${at('b')}'`;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
}

const FRAME_FILTER = `scale=${FRAME_HEIGHT}:${FRAME_HEIGHT},pad=${FRAME_WIDTH}:${FRAME_HEIGHT}:${(FRAME_WIDTH - FRAME_HEIGHT) / 2}:0:black`;

/** One 640 x 480 PNG of the face in the given pose; made once per folder. */
export function facePicture(dir: string, pose: Pose): string {
  if (!existsSync(FACE_PHOTO)) throw new Error(FACE_PHOTO_MISSING);
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `face-${pose}.png`);
  if (!existsSync(file)) ffmpeg(['-i', FACE_PHOTO, '-vf', `${FRAME_FILTER}${warp(pose)}`, '-frames:v', '1', file]);
  return file;
}

/**
 * A .y4m that Chromium plays as its camera, looping: the face frontal (smiling), then
 * turned to the person's right, then to their left, `seconds` each, at 5 frames a second.
 */
export function faceVideo(dir: string, seconds: Record<Pose, number> = { front: 5, right: 3, left: 3 }): string {
  const poses: Pose[] = ['front', 'right', 'left'];
  const pictures = poses.map((pose) => facePicture(dir, pose));
  const file = path.join(dir, 'face.y4m');
  const inputs = poses.flatMap((pose, index) => ['-loop', '1', '-framerate', '5', '-t', String(seconds[pose]), '-i', pictures[index]]);
  ffmpeg([
    ...inputs,
    '-filter_complex',
    `[0:v][1:v][2:v]concat=n=3:v=1:a=0,fps=5,format=yuv420p[out]`,
    '-map',
    '[out]',
    '-f',
    'yuv4mpegpipe',
    file,
  ]);
  return file;
}
