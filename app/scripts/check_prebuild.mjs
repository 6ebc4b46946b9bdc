// Generates the Android and iOS projects into a throwaway copy of the app, so that a config that
// the phone toolchains would refuse fails here, on a machine without them.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const copy = mkdtempSync(join(tmpdir(), 'tavirel-prebuild-'));
try {
  for (const entry of [
    'app.json',
    'package.json',
    'index.ts',
    'metro.config.js',
    'tsconfig.json',
    'assets',
    'src',
  ]) {
    cpSync(join(app, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(resolve(app, '..', 'node_modules'), join(copy, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  const { expo } = JSON.parse(readFileSync(join(app, 'app.json'), 'utf8'));
  const gradle = readFileSync(join(copy, 'android', 'app', 'build.gradle'), 'utf8');
  const xcodeproj = readdirSync(join(copy, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = xcodeproj
    ? readFileSync(join(copy, 'ios', xcodeproj, 'project.pbxproj'), 'utf8')
    : '';
  const problems = [
    !gradle.includes(`applicationId '${expo.android.package}'`) && 'Android applicationId',
    !pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expo.ios.bundleIdentifier}"`) &&
      'iOS bundle identifier',
    !existsSync(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')) &&
      'AndroidManifest.xml',
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`prebuild output lacks: ${problems.join(', ')}`);
  process.stdout.write('prebuild: Android and iOS projects generated\n');
} finally {
  rmSync(copy, { recursive: true, force: true });
}
