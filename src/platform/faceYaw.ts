// A head's turn about the vertical axis, estimated from the 68 face landmarks of the
// web detector: where the nose tip sits between the two ends of the jaw line.

export interface LandmarkPoint {
  x: number;
  y: number;
}

// Indices in the 68-point layout: the jaw line runs from 0 (the image's left) to 16.
const JAW_LEFT = 0;
const JAW_RIGHT = 16;
const NOSE_TIP = 30;

/**
 * Yaw in degrees from landmarks in image coordinates (the camera's own view, not
 * mirrored). 0 is a frontal face. A face turned to the person's own right brings the
 * nose towards the image's left and gives a negative angle; to their left, positive.
 * Gives 0 when the landmarks cannot tell (too few points, a zero-width face).
 */
export function yawFromLandmarks(points: readonly LandmarkPoint[]): number {
  if (points.length < 68) return 0;
  const left = points[JAW_LEFT].x;
  const right = points[JAW_RIGHT].x;
  const width = right - left;
  if (!(Math.abs(width) > 1e-6)) return 0;
  // 0 at the left end of the jaw, 1 at the right end, 0.5 in the middle.
  const position = (points[NOSE_TIP].x - left) / width;
  const offset = Math.max(-1, Math.min(1, 2 * position - 1));
  return (Math.asin(offset) * 180) / Math.PI;
}
