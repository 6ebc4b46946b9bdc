import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import type { LaunchOptions } from '@playwright/test';

/** Where Debian's `chromium` package puts the browser. */
const debianChromium = '/usr/bin/chromium';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, name))
    .find(executable);
}

const found = () => onPath('chromium') ?? onPath('chromium-browser');

const missing = [
  'Chromium not found. Install Debian\'s "chromium" package (as root: apt-get install chromium)',
  'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
].join(' ');

/**
 * Installs Debian's Chromium when this process may (root, with apt-get), saying so; the browser
 * tests cannot run otherwise. Playwright's own browser download does not work on these machines.
 */
function installChromium(): string {
  const aptGet = onPath('apt-get');
  if (process.getuid?.() !== 0 || !aptGet) throw new Error(missing);
  process.stderr.write('Chromium not found: installing Debian\'s "chromium" with apt-get\n');
  const apt = (...args: string[]) =>
    execFileSync(aptGet, ['-o', 'DPkg::Lock::Timeout=300', ...args], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  apt('update', '-qq');
  apt('install', '-y', '-qq', '--no-install-recommends', 'chromium');
  const installed = found() ?? (executable(debianChromium) ? debianChromium : undefined);
  if (!installed) throw new Error(missing);
  return installed;
}

/** Debian's Chromium (or the one CHROMIUM_PATH names), installed first when it is missing. */
export function chromiumPath(): string {
  // Named in the environment once found, so that the test workers this process starts (each of
  // which reads the configuration again) take the same one instead of installing it again.
  process.env.CHROMIUM_PATH ||= found() || installChromium();
  return process.env.CHROMIUM_PATH;
}

export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumPath(),
    // The machine has no outside network: keep Chromium from reaching for Google's services.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      '--disable-gpu',
    ],
  };
}
