import { spawn, type ChildProcess } from 'node:child_process';
import { serverDir } from '../../src/paths.ts';

export interface RunningService {
  child: ChildProcess;
  base: string;
}

/**
 * Starts the real service process (or another `script` that prints its address the same way)
 * and waits for the address it prints.
 */
export function startService(
  env: Record<string, string>,
  script = 'src/serve.ts',
): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    // The request log that follows is drained, not kept.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (started) return;
      output += chunk.toString();
      const match = /Tavirel está em (http:\/\/\S+)/.exec(output);
      if (match) {
        started = true;
        resolve({ child, base: match[1] as string });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited (${code}): ${output}`)));
  });
}

export function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}
