/*
 * Checks the yaw estimate against synthetic faces whose nose position fixes the expected angle.
 * Each case builds a set of points, passes it to the estimator and compares the result with a
 * range or an exact value. Only the x of points 0, 16 and 30 enters the angle; the rest make up
 * the count.
 */
import { yawFromLandmarks, type LandmarkPoint } from './faceYaw';

/**
 * A 68-point set in image coordinates: the jaw line from x 100 to 300 (points 0 to 16),
 * the nose (27 to 35) centred on noseX, the rest of the face frontal.
 */
function face(noseX: number, { jawLeft = 100, jawRight = 300 } = {}): LandmarkPoint[] {
  const points: LandmarkPoint[] = [];
  // Point 30, the one read as the nose tip, gets no sideways offset: its x is exactly noseX.
  for (let i = 0; i < 68; i += 1) {
    if (i <= 16) points.push({ x: jawLeft + ((jawRight - jawLeft) * i) / 16, y: 200 + 80 * Math.sin((Math.PI * i) / 16) });
    else if (i >= 27 && i <= 35) points.push({ x: noseX + (i >= 31 ? (i - 33) * 8 : 0), y: 180 + (i - 27) * 6 });
    else points.push({ x: 200 + ((i % 6) - 2.5) * 12, y: 160 });
  }
  return points;
}

describe('yaw from landmarks', () => {
  // face(150) puts the nose a quarter of the way along the jaw: the offset is 2 * 0.25 - 1 = -0.5,
  // and its arcsine is -30 degrees.
  it.each([
    ['a frontal face', face(200), -2, 2],
    ['a face turned to the person’s right (nose to the image’s left)', face(150), -40, -20],
    ['a face turned to the person’s left (nose to the image’s right)', face(250), 20, 40],
    ['a strong turn to the right', face(105), -90, -60],
    ['a frontal face seen smaller and further left', face(75, { jawLeft: 40, jawRight: 110 }), -2, 2],
  ])('%s', (_name, points, from, to) => {
    const yaw = yawFromLandmarks(points);
    expect(yaw).toBeGreaterThanOrEqual(from);
    expect(yaw).toBeLessThanOrEqual(to);
  });

  it('the two sides are symmetric', () => {
    expect(yawFromLandmarks(face(160))).toBeCloseTo(-yawFromLandmarks(face(240)), 6);
  });

  // Forty points still include 0, 16 and 30, so only the length check keeps the first case from
  // giving -30.
  it.each([
    ['too few points', face(150).slice(0, 40)],
    ['a zero-width jaw', face(150, { jawLeft: 200, jawRight: 200 })],
  ])('gives 0 when the landmarks cannot tell: %s', (_name, points) => {
    expect(yawFromLandmarks(points)).toBe(0);
  });

  it('a nose past the jaw line is a full turn, not a failure', () => {
    // (330 - 100) / 200 = 1.15 gives an offset of 1.3; without the clamp to 1, Math.asin would
    // return NaN.
    expect(yawFromLandmarks(face(330))).toBe(90);
  });
});
