// The real account service for screen tests: `npm start`'s service (without the web build) in a
// child process on 127.0.0.1, on a free port and an SQLite file in a fresh folder. A child
// process because the service is an ES module tree that the app's test runner does not load.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const serverDir = resolve(__dirname, '..', '..', '..', 'server');
const LISTENING = /Tavirel está em (http:\/\/127\.0\.0\.1:\d+)/;

export interface AccountService {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Stops the service and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the service's process, keeping its data, as a server that went down. */
  pause(): Promise<void>;
  /** Starts the service again on the same port and data, after `pause`. */
  resume(): Promise<void>;
}

function listeningOrigin(child: ChildProcess): Promise<string> {
  return new Promise((resolveOrigin, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the account service did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = LISTENING.exec(output);
      if (found?.[1]) {
        clearTimeout(timer);
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolveOrigin(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the account service exited with ${code}`));
    });
  });
}

/** The service's process on `dataDir`, listening on `port` (0: a free one), and its origin. */
async function spawnService(
  dataDir: string,
  port: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--eval', "import('./src/service.ts').then((m) => m.runService())"],
    {
      cwd: serverDir,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVIREL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    return { child, origin: await listeningOrigin(child) };
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
}

async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

export async function startAccountService(): Promise<AccountService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tavirel-screen-service-'));
  let running: ChildProcess;
  let origin: string;
  try {
    ({ child: running, origin } = await spawnService(dataDir, 0));
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const port = Number(new URL(origin).port);
  return {
    origin,
    async stop() {
      await ended(running);
      await rm(dataDir, { recursive: true, force: true });
    },
    pause: () => ended(running),
    async resume() {
      ({ child: running } = await spawnService(dataDir, port));
    },
  };
}
