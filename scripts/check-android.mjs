// `node scripts/check-android.mjs`: the Android half of CI without the Android SDK.
// 1. `expo export --platform android` bundles the app with Hermes, as a release would.
// 2. `expo prebuild -p android` generates the native project in a scratch copy of the
//    repository (the checkout itself stays free of an android/ folder), from the
//    template of the app's own SDK.
// Either one failing, printing a warning, or leaving out what the app declares fails the run.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The bare template of the app's SDK; a newer one warns about the versions. */
export const PREBUILD_TEMPLATE = 'expo-template-bare-minimum@56.0.37';

// What the scratch copy leaves out: build output, native folders, local data, git.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', 'android', 'ios', '.data', '.expo', 'output', 'results']);

/**
 * Warning lines of an expo command's output: its "⚠️" and "warning" lines, and the
 * version notes a template of another SDK makes ("Using expo@… instead of recommended …").
 */
export function warningLines(output) {
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /⚠|\bwarn(ing)?\b|instead of recommended/i.test(line));
}

/**
 * What the generated manifest lacks of the app's configuration: the package name
 * (the manifest's or the Gradle namespace) and each declared permission.
 */
export function manifestProblems({ manifest, gradle, packageName, permissions }) {
  const problems = [];
  if (!gradle.includes(`"${packageName}"`) && !gradle.includes(`'${packageName}'`)) {
    problems.push(`the Android project is not for ${packageName}`);
  }
  for (const permission of permissions) {
    if (!manifest.includes(`"${permission}"`)) problems.push(`the manifest lacks ${permission}`);
  }
  return problems;
}

function run(label, args, cwd) {
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`${label}: exit ${result.status ?? result.signal} in ${seconds} s`);
  if (result.error || result.status !== 0) {
    console.error(output);
    throw new Error(`${label} failed`);
  }
  const warnings = warningLines(output);
  if (warnings.length > 0) {
    console.error(output);
    throw new Error(`${label} warned:\n  ${warnings.join('\n  ')}`);
  }
  return output;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function appConfig() {
  const output = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (output.status !== 0) throw new Error(`expo config failed:\n${output.stderr}`);
  const config = JSON.parse(output.stdout);
  return { packageName: config.android.package, permissions: config.android.permissions ?? [] };
}

async function main() {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tavi-android-'));
  try {
    const exportDir = path.join(scratch, 'export');
    const bundleOutput = run('expo export (android)', ['expo', 'export', '--platform', 'android', '--output-dir', exportDir], ROOT);
    const modules = /\((\d+) modules\)/.exec(bundleOutput)?.[1];
    const bundles = filesUnder(exportDir).filter((file) => file.endsWith('.hbc'));
    if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found ${bundles.length}`);
    const size = readFileSync(bundles[0]).length;
    console.log(`  ${modules ?? '?'} modules, Hermes bundle ${(size / 1024 / 1024).toFixed(1)} MB`);

    const copy = path.join(scratch, 'app');
    cpSync(ROOT, copy, { recursive: true, filter: (source) => !NOT_COPIED.has(path.basename(source)) });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    run('expo prebuild (android)', ['expo', 'prebuild', '-p', 'android', '--no-install', '--template', PREBUILD_TEMPLATE], copy);

    const manifestFile = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const gradleFile = path.join(copy, 'android', 'app', 'build.gradle');
    if (!existsSync(manifestFile) || !existsSync(gradleFile)) throw new Error('prebuild made no Android app project');
    const problems = manifestProblems({
      manifest: readFileSync(manifestFile, 'utf8'),
      gradle: readFileSync(gradleFile, 'utf8'),
      ...(await appConfig()),
    });
    if (problems.length > 0) throw new Error(problems.join('\n'));
    console.log('  Android project generated for the app');
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
