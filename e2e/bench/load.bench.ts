// Bytes the browser receives to open the served web app: on a first visit with an empty profile,
// and on a repeat visit with the same profile, beside the export's own uncompressed size. The
// bytes are counted on the wire by a loopback relay between Chromium and the service, so the
// service worker's own downloads count as much as the page's, headers included.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext } from '@playwright/test';

import { serviceWorkerFile } from '../../app/scripts/web_export/file_names';
import { chromiumLaunchOptions } from '../support/chromium';
import { startService } from '../support/service';

const webRoot = resolve(import.meta.dirname, '..', '..', 'app', 'dist');
/** Quiet time after which a visit counts as over: nothing more arrives on the wire. */
const QUIET_MS = 1500;
/** How long a visit waits for the service worker's update check. */
const CHECK_WAIT_MS = 60_000;

/** The export's files as written, without the compressed copies made beside them. */
function exportSize(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += exportSize(path);
    else if (!/\.(br|gz)$/.test(entry.name)) total += statSync(path).size;
  }
  return total;
}

interface Relay {
  origin: string;
  /** Bytes sent from the service to the browser since the relay started. */
  received(): number;
  /** Milliseconds since the last byte from the service. */
  quietFor(): number;
  /** Requests for the service worker's script so far: its installs and its update checks. */
  workerChecks(): number;
  close(): Promise<void>;
}

async function startRelay(target: URL): Promise<Relay> {
  let received = 0;
  let lastByteAt = Date.now();
  let workerChecks = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = createConnection(Number(target.port), target.hostname);
    sockets.add(client).add(upstream);
    upstream.on('data', (chunk: Buffer) => {
      received += chunk.length;
      lastByteAt = Date.now();
    });
    client.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').startsWith(`GET /${serviceWorkerFile} `)) workerChecks++;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the relay has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    received: () => received,
    quietFor: () => Date.now() - lastByteAt,
    workerChecks: () => workerChecks,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Opens the app in a new tab, waits for the home screen and for the wire to fall quiet. Where a
 * service worker runs, the visit also waits for the browser to fetch its script, which it does
 * once a visit to look for a new export, a little after the page has loaded.
 */
async function visit(context: BrowserContext, relay: Relay): Promise<number> {
  const before = relay.received();
  const checksBefore = relay.workerChecks();
  const page = await context.newPage();
  await page.goto(relay.origin);
  await page.getByText('Meus ativos', { exact: true }).waitFor({ timeout: 60_000 });
  // Where a service worker is registered, its install (the precache) is part of the visit.
  const controlled = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
    return Boolean(registration);
  });
  const checkDeadline = Date.now() + CHECK_WAIT_MS;
  while (
    relay.quietFor() < QUIET_MS ||
    (controlled && relay.workerChecks() === checksBefore && Date.now() < checkDeadline)
  ) {
    await page.waitForTimeout(250);
  }
  await page.close();
  return relay.received() - before;
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB (${bytes} bytes)`;
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

export async function run(): Promise<void> {
  const service = await startService();
  const relay = await startRelay(new URL(service.origin));
  const folder = mkdtempSync(join(tmpdir(), 'tavirel-bench-load-'));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      ...chromiumLaunchOptions(),
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    let first: number;
    let repeat: number;
    try {
      first = await visit(context, relay);
      repeat = await visit(context, relay);
    } finally {
      await context.close();
    }
    const exported = exportSize(webRoot);
    process.stdout.write(
      [
        `export, uncompressed: ${kB(exported)}`,
        `first load:  ${kB(first)} on the wire, ${percent(first, exported)} of the export`,
        `repeat load: ${kB(repeat)} on the wire, ${percent(repeat, first)} of the first load (${relay.workerChecks()} fetches of ${serviceWorkerFile} in all)`,
        '',
      ].join('\n'),
    );
  } finally {
    await relay.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
