// `node --import tsx scripts/icon-font.ts`: cuts the app's icon font from the Material
// icon font, keeping the glyphs of src/platform/iconGlyphs.ts alone. Run it after a
// name is added there; it needs fontTools (Debian's python3-fonttools) and writes
// public/fonts/tavi-icons.ttf, which is kept in the repository (the web page loads it
// by its address, Android bundles it).
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

import { ICON_GLYPHS } from '../src/platform/iconGlyphs';

const ROOT = path.resolve(__dirname, '..');
const MATERIAL_FONT = createRequire(__filename).resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
export const ICON_FONT = path.join(ROOT, 'public', 'fonts', 'tavi-icons.ttf');

const unicodes = Object.values(ICON_GLYPHS)
  .map((point) => `U+${point.toString(16)}`)
  .join(',');
// Debian's Python, where python3-fonttools installs.
const python = process.env.TAVI_PYTHON ?? '/usr/bin/python3';
execFileSync(python, ['-m', 'fontTools.subset', MATERIAL_FONT, `--unicodes=${unicodes}`, `--output-file=${ICON_FONT}`, '--no-hinting', '--layout-features=', '--name-IDs=*'], {
  stdio: 'inherit',
});
console.log(`${path.relative(ROOT, ICON_FONT)}: ${Object.keys(ICON_GLYPHS).length} icons`);
