/*
 * Checks the per-frame liveness rule without a camera or React. Small face records are fed to
 * onFaces, either as a sequence through run, which carries the state from frame to frame, or
 * singly from a fixed starting state. The sequences pin the frames on which photos are taken and
 * steps change; the table pins the strict limits and the face count.
 */
import type { FaceRecord } from '../../platform/camera';
import { onFaces, type Exercise, type FrameOutcome } from './logic';

/**
 * Yaw defaults to 0, so a smiling face never meets a turn condition by accident.
 */
const face = (smilingProbability: number, yawAngle = 0): FaceRecord => ({ smilingProbability, yawAngle });
const smile = face(0.9);
/**
 * Turning right is a negative yaw and turning left a positive one; both samples are well past the
 * limit of 15 and have no smile.
 */
const right = face(0, -30);
const left = face(0, 30);

/** Feeds the frames one by one; gives each outcome. */
function run(start: Exercise, frames: readonly (readonly FaceRecord[])[]): FrameOutcome[] {
  const outcomes: FrameOutcome[] = [];
  let state = start;
  for (const faces of frames) {
    const outcome = onFaces(state, faces);
    outcomes.push(outcome);
    // Only the step and the progress go on to the next frame; takePhoto belongs to the frame that
    // produced it.
    state = { step: outcome.step, progress: outcome.progress };
  }
  return outcomes;
}

describe('per-frame rule', () => {
  it('ten smiling frames from step 0 take photos at 27 and 54 and move to step 1', () => {
    // Each frame adds 9. The third gives 27, inside 20 to 30, and the sixth gives 54, inside 50 to
    // 60, so those two take photos. The tenth reaches 81 + 9 = 90, which resets the bar and moves
    // to step 1.
    const outcomes = run({ step: 0, progress: 0 }, Array.from({ length: 10 }, () => [smile]));
    expect(outcomes.map((o) => o.progress)).toEqual([9, 18, 27, 36, 45, 54, 63, 72, 81, 0]);
    expect(outcomes.map((o) => o.takePhoto)).toEqual([false, false, true, false, false, true, false, false, false, false]);
    expect(outcomes.at(-1)?.step).toBe(1);
    expect(outcomes.slice(0, 9).every((o) => o.step === 0)).toBe(true);
  });

  it.each([
    ['step 1 on its sixth right turn', 1, right, 2],
    ['step 2 on its sixth left turn', 2, left, 3],
  ] as const)('%s moves on with a photo', (_name, step, turned, next) => {
    // Turns end earlier than the smile: the sixth frame reaches 45 + 9 = 54, the first value in 50
    // to 60, which takes the single photo and resets the bar.
    const outcomes = run({ step, progress: 0 }, Array.from({ length: 6 }, () => [turned]));
    expect(outcomes.map((o) => o.progress)).toEqual([9, 18, 27, 36, 45, 0]);
    expect(outcomes.map((o) => o.takePhoto)).toEqual([false, false, false, false, false, true]);
    expect(outcomes.map((o) => o.step)).toEqual([step, step, step, step, step, next]);
  });

  it.each([
    ['two faces', 0, [smile, smile], false],
    ['no face', 0, [], false],
    ['a smile of exactly 0.6', 0, [face(0.6)], false],
    ['a smile of 0.61', 0, [face(0.61)], true],
    ['a smile of 0', 0, [face(0)], false],
    ['a turned face while smiling is asked', 0, [right], false],
    ['yaw exactly -15 in step 1', 1, [face(0, -15)], false],
    ['yaw -15.5 in step 1', 1, [face(0, -15.5)], true],
    ['a left turn in step 1', 1, [left], false],
    ['a smile in step 1', 1, [face(1, 0)], false],
    ['yaw 0 in step 1', 1, [face(0, 0)], false],
    ['yaw exactly 15 in step 2', 2, [face(0, 15)], false],
    ['yaw 15.5 in step 2', 2, [face(0, 15.5)], true],
    ['a left turn in step 2', 2, [left], true],
    ['a right turn in step 2', 2, [right], false],
    ['two turned faces in step 2', 2, [left, left], false],
    ['a not-a-number yaw in step 2', 2, [face(0, Number.NaN)], false],
    ['any face while processing', 3, [left], false],
  ] as const)('%s: counted %s', (_name, step, faces, counted) => {
    // Starting at 18, a counted frame gives 27. That lies in the first photo range of step 0 but
    // short of 50, so in steps 1 and 2 it neither takes a photo nor changes the step. The NaN row
    // stays at 18 because every comparison with NaN is false.
    const outcome = onFaces({ step, progress: 18 }, faces);
    expect(outcome.progress).toBe(counted ? 27 : 18);
    expect(outcome.step).toBe(step);
    expect(outcome.takePhoto).toBe(counted && step === 0);
  });
});
