// The home screen in Chromium: time from navigation until the first card shows with 5,000
// records in the browser's database, against the same with one record, and how many cards are
// mounted once the list is shown. The records reach the browser the way a user's would: they
// are kept by the account service and the app synchronises them in through its account screen.
//
// The browser keeps its profile in a folder, as an installed one does: in a private window the
// origin's files live in the browser process's memory and every page SQLite reads is a message to
// that process, which measures the private window rather than the screen (that figure is printed
// too). The time is taken inside the page, from the start of the navigation to the frame that
// paints the first card; waiting on the test runner's side would add its polling interval, which
// grows while it waits.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { chromiumLaunchOptions } from '../support/chromium';
import { startService, type RunningService } from '../support/service';

const EMAIL = 'bench@example.com';
const PASSWORD = 'Bench-Senha-2024!';
const CHUNK = 200;
const ROUNDS = 5;

async function call(
  origin: string,
  action: string,
  body: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const reply = await fetch(`${origin}/tavirel-api/index.php?action=${action}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      'X-Tavirel-Client': 'mobile',
      'X-Tavirel-Schema': '2',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  if (!reply.ok) throw new Error(`${action}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

function change(index: number) {
  const day = String((index % 28) + 1).padStart(2, '0');
  return {
    id: randomUUID(),
    baseVersion: 0,
    deleted: false,
    asset: {
      ticker: `ATV${index % 700}`,
      name: `Ativo de teste ${index}`,
      category: 'Ações',
      quantity: 1 + (index % 50),
      purchasePrice: 10 + (index % 90),
      currentPrice: 12 + (index % 80),
      fees: 0,
      purchaseDate: `2023-03-${day}`,
      priceDate: `2023-03-${day}`,
      maturityDate: '',
      notes: '',
      incomes: [],
    },
  };
}

/** An account on the service holding `count` records. */
async function seedService(service: RunningService, count: number): Promise<void> {
  const { token } = await call(service.origin, 'register', {
    email: EMAIL,
    password: PASSWORD,
    name: 'Bench',
    confirmPassword: PASSWORD,
  });
  for (let start = 0; start < count; start += CHUNK) {
    const changes = [];
    for (let i = start; i < Math.min(count, start + CHUNK); i++) changes.push(change(i));
    await call(service.origin, 'sync', { changes }, String(token));
  }
}

/**
 * Signs in on the account screen and synchronises, so the records land in the browser, then
 * signs out: the records stay on the device and the home screen starts without a session, so
 * only its own loading is timed.
 */
async function syncIntoBrowser(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Mais opções').click();
  await page.getByRole('menuitem', { name: 'Conta e sincronização' }).click();
  await page.getByRole('radio', { name: 'Já tenho conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Sincronizar agora' }).click();
  await page.getByText(/^Sincronizado: /).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
}

/**
 * Runs in the page before its own scripts: when the first card enters the document, notes the
 * time of the next frame (which paints it) in ms since the navigation started.
 */
function noteFirstCard(): void {
  const page = window as Window & { firstCardShownAt?: number };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-testid="asset-card"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => (page.firstCardShownAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });
}

async function firstCardShownAt(page: Page): Promise<number> {
  const shown = await page.waitForFunction(
    () => (window as Window & { firstCardShownAt?: number }).firstCardShownAt,
  );
  return (await shown.jsonValue()) as number;
}

/** The cards mounted once the list has stopped rendering more (the count holds for a while). */
async function settledCardCount(page: Page): Promise<number> {
  const cards = page.getByTestId('asset-card');
  let count = await cards.count();
  for (;;) {
    await page.waitForTimeout(500);
    const next = await cards.count();
    if (next === count) return count;
    count = next;
  }
}

interface Figures {
  firstCardMs: number;
  cards: number;
}

type Profile = 'folder' | 'private';

/** A browser context with its profile in a temporary folder, or a private one. */
async function openContext(
  profile: Profile,
  options: BrowserContextOptions,
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  if (profile === 'private') {
    const browser = await chromium.launch(chromiumLaunchOptions());
    const context = await browser.newContext(options);
    return { context, close: () => browser.close() };
  }
  const folder = mkdtempSync(join(tmpdir(), 'tavirel-bench-profile-'));
  const context = await chromium.launchPersistentContext(folder, {
    ...chromiumLaunchOptions(),
    ...options,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function measure(profile: Profile, count: number): Promise<Figures> {
  const service = await startService();
  try {
    await seedService(service, count);
    const opened = await openContext(profile, {
      baseURL: service.origin,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    try {
      await opened.context.addInitScript(noteFirstCard);
      const page = await opened.context.newPage();
      await syncIntoBrowser(page);
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        await page.goto('/');
        await page.getByTestId('asset-card').first().waitFor({ timeout: 60_000 });
        times.push(await firstCardShownAt(page));
      }
      times.sort((a, b) => a - b);
      const cards = await settledCardCount(page);
      return { firstCardMs: times[Math.floor(times.length / 2)] ?? NaN, cards };
    } finally {
      await opened.close();
    }
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<void> {
  const baseline = await measure('folder', 1);
  const large = await measure('folder', 5000);
  const privateBaseline = await measure('private', 1);
  const privateLarge = await measure('private', 5000);
  const ratio = large.firstCardMs / baseline.firstCardMs;
  const privateRatio = privateLarge.firstCardMs / privateBaseline.firstCardMs;
  process.stdout.write(
    [
      `home, 1 record:      first card after ${baseline.firstCardMs.toFixed(0)} ms (median of ${ROUNDS}), ${baseline.cards} card(s) mounted`,
      `home, 5000 records:  first card after ${large.firstCardMs.toFixed(0)} ms (median of ${ROUNDS}), ${large.cards} card(s) mounted`,
      `ratio 5000 / 1: ${ratio.toFixed(2)} (goal at most 2); cards mounted with 5000 records: ${large.cards} (goal: bounded by the viewport)`,
      `in a private window: ${privateBaseline.firstCardMs.toFixed(0)} ms with 1 record, ${privateLarge.firstCardMs.toFixed(0)} ms with 5000, ratio ${privateRatio.toFixed(2)} (the origin's files in memory)`,
      '',
    ].join('\n'),
  );
}
