// Pictures at the size they are drawn. Each stored picture gets narrower WebP
// copies beside it when it arrives; a request for the picture with `?w=` gets the
// smallest copy at least that wide, or the original when none is. Making the
// copies decodes the whole picture, which is also the check that an upload is one.
import fs from 'node:fs';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

/**
 * Widths of the copies, narrowest first: an avatar, a cell, a phone's full width at
 * twice its points (414 × 2), and a full-size picture.
 */
export const VARIANT_WIDTHS = [160, 480, 828, 1080] as const;

const WEBP_QUALITY = 78;

/** A copy's file name: the original's name (extension included), the width and ".webp". */
export function variantFileName(originalName: string, width: number): string {
  return `${originalName}.w${width}.webp`;
}

const VARIANT_NAME = /^(.+)\.w(\d+)\.webp$/;

/** The original's file name a copy belongs to, or null when the name is no copy's. */
export function originalOfVariant(fileName: string): string | null {
  const match = VARIANT_NAME.exec(fileName);
  return match !== null && (VARIANT_WIDTHS as readonly number[]).includes(Number(match[2])) ? match[1] : null;
}

/**
 * The copy width that serves a `?w=` value: the next width up. Null means the
 * original: no value, a value that is not a positive whole number, or one wider
 * than every copy.
 */
export function variantWidthFor(requested: unknown): number | null {
  if (typeof requested !== 'string' || !/^[1-9]\d{0,4}$/.test(requested)) return null;
  const wanted = Number(requested);
  return VARIANT_WIDTHS.find((width) => width >= wanted) ?? null;
}

/** Raised when a file that claims to be a picture does not decode as one. */
export class UndecodablePicture extends Error {}

/** Pictures whose copies would lose what they are: an animated GIF would stand still. */
function keepsOnlyOriginal(format: string | undefined): boolean {
  return format === 'gif';
}

/**
 * Decodes the picture at `file` whole; throws `UndecodablePicture` when it does not.
 * With `out`, writes the copies narrower than the picture into its folder, named
 * after `out.name` (the original's final name), and returns their widths and sizes.
 */
export async function checkAndMakeVariants(file: string, out?: { dir: string; name: string }): Promise<{ width: number; bytes: number }[]> {
  // 'error' also refuses a truncated file; the pixel limit refuses decompression bombs.
  const input = sharp(file, { failOn: 'error', limitInputPixels: 100_000_000 });
  let metadata: Metadata;
  try {
    metadata = await input.metadata();
  } catch (error) {
    throw new UndecodablePicture(String(error));
  }
  // A phone photo stored sideways is drawn upright: its width is the upright one.
  const uprightWidth = (metadata.orientation ?? 1) >= 5 ? metadata.height : metadata.width;
  const widths = out === undefined || keepsOnlyOriginal(metadata.format) ? [] : VARIANT_WIDTHS.filter((width) => width < uprightWidth);
  try {
    if (widths.length === 0) {
      // Nothing to write; a tiny copy in memory still reads every byte of the file.
      await input.clone().resize(8).raw().toBuffer();
      return [];
    }
    return await Promise.all(
      widths.map(async (width) => {
        const target = path.join(out?.dir ?? '', variantFileName(out?.name ?? '', width));
        const { size } = await input.clone().rotate().resize({ width }).webp({ quality: WEBP_QUALITY }).toFile(target);
        return { width, bytes: size };
      }),
    );
  } catch (error) {
    if (out !== undefined) await removeVariants(out.dir, out.name);
    throw new UndecodablePicture(String(error));
  }
}

/** The picture's width and height as it is drawn (upright); throws `UndecodablePicture` when it does not decode. */
export async function pictureSize(file: string): Promise<{ width: number; height: number }> {
  try {
    const { width, height, orientation } = await sharp(file, { failOn: 'error', limitInputPixels: 100_000_000 }).metadata();
    return (orientation ?? 1) >= 5 ? { width: height, height: width } : { width, height };
  } catch (error) {
    throw new UndecodablePicture(String(error));
  }
}

/** Removes every copy of `originalName` in `dir`; copies that were never made are no fault. */
export async function removeVariants(dir: string, originalName: string): Promise<void> {
  await Promise.all(VARIANT_WIDTHS.map((width) => fs.promises.rm(path.join(dir, variantFileName(originalName, width)), { force: true })));
}

/**
 * Copies for every picture of a read-only folder (the seed pictures), written to
 * `outDir`. Copies already there are kept, so a restart costs a directory listing.
 */
export async function makeFolderVariants(sourceDir: string, outDir: string): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const made = new Set(fs.readdirSync(outDir));
  const pictures = fs.readdirSync(sourceDir).filter((name) => /\.(jpe?g|png|webp)$/i.test(name));
  for (const name of pictures) {
    if (made.has(variantFileName(name, VARIANT_WIDTHS[0]))) continue;
    await checkAndMakeVariants(path.join(sourceDir, name), { dir: outDir, name });
  }
}
