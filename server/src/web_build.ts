import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { serviceWorkerFile } from '../../app/scripts/web_export/file_names.ts';
import { appDir } from './paths.ts';

/** What the web export is built from: a change to any of these makes it stale. */
const sourceFolders = ['src', 'assets', 'public', 'scripts'];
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

/**
 * True when the export's service worker is missing or older than the app's newest source file.
 * The export writes it after Expo's own files, so an export that stopped halfway is stale.
 */
export function webBuildIsStale(root: string = appDir): boolean {
  const builtLast = join(root, 'dist', serviceWorkerFile);
  if (!existsSync(builtLast)) return true;
  const sources = [...sourceFolders, ...sourceFiles].map((name) => newestChange(join(root, name)));
  return statSync(builtLast).mtimeMs < Math.max(...sources);
}

/** A lock left by a build that died is taken over after this long. */
const abandonedLockMs = 15 * 60 * 1000;

/**
 * Runs `work` while holding a lock folder shared by every process on this machine, so that two
 * services started at once never export into the same folder together.
 */
async function withBuildLock(root: string, work: () => Promise<void>): Promise<void> {
  const name = createHash('sha256').update(root).digest('hex').slice(0, 16);
  const lock = join(tmpdir(), `tavirel-web-build-${name}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const since = existsSync(lock) ? Date.now() - statSync(lock).mtimeMs : 0;
      if (since > abandonedLockMs) rmSync(lock, { recursive: true, force: true });
      else await sleep(500);
    }
  }
  try {
    await work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The app's own export script: Expo's export, then the offline shell and compressed copies. */
function exportWeb(root: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'export:web'], { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the web export failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}

/** Exports the web app into app/dist when it is missing or stale; resolves when it is current. */
export async function ensureWebBuild(root: string = appDir): Promise<void> {
  if (!webBuildIsStale(root)) return;
  // Another process may have built it while this one waited for the lock.
  await withBuildLock(root, async () => {
    if (webBuildIsStale(root)) await exportWeb(root);
  });
}
