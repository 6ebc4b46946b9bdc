import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './paths.ts';

/** What the web export is built from: a change to any of these makes it stale. */
const sourceFolders = ['src', 'assets'];
const sourceFiles = ['index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package.json'];

/** Newest modification time (ms) of a file or of any file below a folder; 0 when absent. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

/** True when app/dist/index.html is missing or older than the app's newest source file. */
export function webBuildIsStale(root: string = appDir): boolean {
  const index = join(root, 'dist', 'index.html');
  if (!existsSync(index)) return true;
  const sources = [...sourceFolders, ...sourceFiles].map((name) => newestChange(join(root, name)));
  return statSync(index).mtimeMs < Math.max(...sources);
}

/** Exports the web app into app/dist when it is missing or stale; resolves when it is current. */
export async function ensureWebBuild(root: string = appDir): Promise<void> {
  if (!webBuildIsStale(root)) return;
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1' },
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}
