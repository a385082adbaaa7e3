// Comparing screenshots, pixel by pixel.
import sharp from 'sharp';

async function pixels(shot: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp(shot).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** How many pixels differ between two pictures of the same size (all of them when the sizes differ). */
export async function changedPixels(a: Buffer, b: Buffer): Promise<number> {
  const [left, right] = await Promise.all([pixels(a), pixels(b)]);
  if (left.width !== right.width || left.height !== right.height) return left.width * left.height;
  let changed = 0;
  for (let at = 0; at < left.data.length; at += 4) {
    const delta =
      Math.abs(left.data[at] - right.data[at]) +
      Math.abs(left.data[at + 1] - right.data[at + 1]) +
      Math.abs(left.data[at + 2] - right.data[at + 2]);
    if (delta > 48) changed += 1;
  }
  return changed;
}
