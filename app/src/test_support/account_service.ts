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

export async function startAccountService(): Promise<AccountService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tavirel-screen-service-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--eval', "import('./src/service.ts').then((m) => m.runService())"],
    {
      cwd: serverDir,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVIREL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let origin: string;
  try {
    origin = await listeningOrigin(child);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
