// The home screen in Chromium: time from navigation until the first card shows with 5,000
// records in the browser's database, against the same with one record, and how many cards are
// mounted once the list is shown. The records reach the browser the way a user's would: they
// are kept by the account service and the app synchronises them in through its account screen.
import { randomUUID } from 'node:crypto';

import { chromium, type Browser, type Page } from '@playwright/test';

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
  await page.getByRole('button', { name: 'Já tenho conta' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(EMAIL);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Sincronizar agora' }).click();
  await page.getByText(/^Sincronizado: /).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  await page.getByRole('button', { name: 'Entrar' }).waitFor();
}

interface Figures {
  firstCardMs: number;
  cards: number;
}

async function measure(browser: Browser, count: number): Promise<Figures> {
  const service = await startService();
  try {
    await seedService(service, count);
    const context = await browser.newContext({
      baseURL: service.origin,
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await syncIntoBrowser(page);
    const times: number[] = [];
    let cards = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      await page.goto('/');
      await page.getByTestId('asset-card').first().waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      cards = await page.getByTestId('asset-card').count();
    }
    await context.close();
    times.sort((a, b) => a - b);
    return { firstCardMs: times[Math.floor(times.length / 2)] ?? NaN, cards };
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const baseline = await measure(browser, 1);
    const large = await measure(browser, 5000);
    const ratio = large.firstCardMs / baseline.firstCardMs;
    process.stdout.write(
      [
        `home, 1 record:      first card after ${baseline.firstCardMs.toFixed(0)} ms (median of ${ROUNDS}), ${baseline.cards} card(s) mounted`,
        `home, 5000 records:  first card after ${large.firstCardMs.toFixed(0)} ms (median of ${ROUNDS}), ${large.cards} card(s) mounted`,
        `ratio 5000 / 1: ${ratio.toFixed(2)} (goal at most 2); cards mounted with 5000 records: ${large.cards} (goal: bounded by the viewport)`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
  }
}
