/*
 * Checks what the server sends for a web export and the privacy page: status, isolation headers,
 * compressed copies and caching. A temporary folder is filled with a small imitation export, and
 * one SQLite-backed server answers from it throughout. Requests go through `fetch`, or through a
 * raw HTTP helper where the encoded bytes matter. A separate group sets file times by hand to test
 * how an export is judged stale.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { webBuildIsStale } from '../src/web_build.ts';
import { sqlite } from './support/databases.ts';
import { startServer, type TestServer } from './support/server.ts';

/**
 * These values are compared exactly; the content security policy is matched by pattern in the
 * function below, since only one of its directives matters here.
 */
const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-content-type-options': 'nosniff',
};

/**
 * Expects the headers on any reply, whatever its status. A missing policy becomes an empty string,
 * so it fails the match like a wrong one does.
 */
function assertIsolated(response: Response): void {
  for (const [name, value] of Object.entries(isolation)) {
    assert.equal(response.headers.get(name), value, name);
  }
  assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'self'/);
}

/**
 * The long hash in the name ties the URL to one version of the content, which is why the caching
 * test expects this file to be kept for good.
 */
const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repeated so that the text compresses well and the three forms differ clearly in their bytes.
 */
const bundleText = 'console.log("o app");'.repeat(50);
/**
 * Compressed once and kept, so that the test can compare the reply with the very bytes written to
 * disk.
 */
const brotli = brotliCompressSync(bundleText);
const gzipped = gzipSync(bundleText);

/** An export as `npm run export:web` leaves it: hashed files, their compressed copies, a worker. */
const exported: Record<string, string | Buffer> = {
  [bundle]: bundleText,
  [`${bundle}.br`]: brotli,
  [`${bundle}.gz`]: gzipped,
  '/index.html.br': brotliCompressSync('<!doctype html><div id="root"></div>'),
  '/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png': Buffer.from([137, 80, 78, 71]),
  '/sw.js': 'self.addEventListener("fetch", () => {});',
  '/manifest.webmanifest': '{"name":"Tavirel"}',
};

/**
 * Keys start with a slash like URL paths, but `join` still places them under `root`. Joining `..`
 * to a path gives its parent folder, which must exist before the file is written.
 */
async function writeFiles(root: string, files: Record<string, string | Buffer>): Promise<void> {
  for (const [path, content] of Object.entries(files)) {
    await mkdir(join(root, path, '..'), { recursive: true });
    await writeFile(join(root, path), content);
  }
}

/** A GET whose body arrives as sent: fetch would undo the content encoding. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Collects the chunks as buffers, because compressed bytes would be damaged by decoding them as
  // text. Failures are caught in two places: on the request, when no reply comes, and on the
  // response, when it breaks off midway.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    }).on('error', reject);
  });
}

describe('the web export and the privacy page', () => {
  let webRoot: string;
  let server: TestServer;
  before(async () => {
    webRoot = await mkdtemp(join(tmpdir(), 'tavirel-web-'));
    // Created by hand since the plain `writeFile` for app.js below does not make folders.
    await mkdir(join(webRoot, '_expo'));
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    await writeFiles(webRoot, exported);
    server = await startServer(sqlite, { webRoot });
  });
  after(async () => {
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  });

  // An unknown path such as /conta/sincronizacao gets the app page, which does its own routing. A
  // missing file with an extension gets 404, and so does /api/outra, which has none: API-like
  // paths must not be answered with the app page.
  const pages: [string, number, RegExp][] = [
    ['/', 200, /id="root"/],
    ['/_expo/app.js', 200, /console/],
    ['/conta/sincronizacao', 200, /id="root"/],
    ['/falta.js', 404, /Página não encontrada/],
    ['/api/outra', 404, /Página não encontrada/],
    ['/tavirel-api/outro.php', 404, /Página não encontrada/],
  ];
  for (const [path, status, body] of pages) {
    test(`GET ${path} answers ${status} with the isolation headers`, async () => {
      const response = await fetch(`${server.base}${path}`);
      assert.equal(response.status, status);
      assertIsolated(response);
      assert.match(await response.text(), body);
    });
  }

  // Each entry gives the header sent, the Content-Encoding expected and the exact body. With both
  // offered, brotli wins over gzip; `undefined` means the header must be absent.
  const encodings: [string, string | undefined, Buffer][] = [
    ['br, gzip, deflate', 'br', brotli],
    ['gzip, deflate', 'gzip', gzipped],
    ['identity', undefined, Buffer.from(bundleText)],
  ];
  for (const [accepted, encoding, body] of encodings) {
    test(`Accept-Encoding: ${accepted} gets the export's ${encoding ?? 'plain'} copy`, async () => {
      const reply = await rawGet(`${server.base}${bundle}`, { 'accept-encoding': accepted });
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(String(reply.headers['content-type']), /javascript/);
      // The same URL has several bodies, so shared caches must be told to keep them apart by the
      // request's Accept-Encoding. This holds for the plain reply too.
      assert.match(String(reply.headers.vary), /Accept-Encoding/i);
      assert.deepEqual(reply.body, body);
    });
  }

  test('a file without compressed copies is sent plain to a browser that accepts brotli', async () => {
    const reply = await rawGet(`${server.base}/_expo/app.js`, { 'accept-encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), 'console.log(1)');
  });

  // Names that carry a content hash may be cached for a year (31536000 seconds) without asking
  // again. Fixed names, such as the page, the worker and the manifest, must be revalidated, or
  // browsers would go on using an old export.
  const caching: [string, string][] = [
    [bundle, 'public, max-age=31536000, immutable'],
    [
      '/assets/icons/close.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/conta/sincronizacao', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ];
  for (const [path, cacheControl] of caching) {
    test(`GET ${path} is sent with Cache-Control: ${cacheControl}`, async () => {
      // Asks for both forms, because a compressed copy could be served with headers of its own.
      // The page has a `.br` copy here, while the worker, the manifest and the icon have none.
      for (const accepted of ['br', 'identity']) {
        const reply = await rawGet(`${server.base}${path}`, { 'accept-encoding': accepted });
        assert.equal(reply.status, 200, accepted);
        assert.equal(reply.headers['cache-control'], cacheControl, accepted);
        assert.equal(reply.headers['cross-origin-embedder-policy'], 'require-corp', accepted);
      }
    });
  }

  // The status is not checked: the request carries no session, and the headers are due whatever
  // the answer is.
  test('API replies carry the isolation headers too', async () => {
    const response = await fetch(`${server.base}/tavirel-api/index.php?action=me`);
    assertIsolated(response);
  });

  test('the privacy page says in full what the privacy screen says', async () => {
    const response = await fetch(`${server.base}/privacidade.html`);
    assert.equal(response.status, 200);
    assertIsolated(response);
    const html = await response.text();
    assert.match(html, /<html lang="pt-BR">/);
    assert.match(html, /id="tavirel"/);
    // Reduces the page to its visible text. Style blocks go first with their content, since
    // removing just the tags would leave the CSS behind. Tags become spaces so that neighbouring
    // elements do not run together: `<h2>A</h2><p>B</p>` ends up as ` A B `. HTML entities are not
    // decoded, so the page must contain accented letters as such.
    const text = html
      .replace(/<style[\s\S]*?<\/style>/g, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
    // The wording must match character for character, apart from whitespace. A change to the text
    // on the page needs the same change here.
    const screenTexts = [
      'Seus dados e suas escolhas',
      'Você pode cadastrar ativos e recebimentos sem criar uma conta. Código, quantidade, valores, datas, observações e proventos ficam no armazenamento deste celular. Desinstalar o app ou apagar seus dados do sistema pode remover esses registros.',
      'Sincronização opcional',
      'Se criar uma conta e iniciar a sincronização, enviamos uma cópia dos ativos e recebimentos para o banco do Tavirel na Hostinger. Guardamos nome, e-mail, hash da senha e sessões para manter a conta. A conexão usa HTTPS. Você pode continuar usando o cadastro local sem sincronizar.',
      'Pesquisa de ativos',
      'A pesquisa online é opcional e envia o termo pesquisado à tavirel.app. O provedor também pode receber dados técnicos da conexão, como seu endereço IP. O app não solicita sua senha da B3 e ainda não se conecta à B3.',
      'Exclusão',
      'Em Conta e sincronização, você pode excluir a conta e sua cópia no servidor, confirmando a senha. Os registros locais permanecem no celular, a menos que você escolha apagá-los separadamente. Também é possível solicitar a exclusão pela página web, mesmo após desinstalar o app.',
      'Dúvidas sobre seus dados: privacidade@tavirel.app',
    ];
    for (const expected of screenTexts) assert.ok(text.includes(expected), expected);
  });

  test('without a web export the app page answers 503 with a message', async () => {
    // Points to a subfolder that was never created, so this second server has no export to send.
    const bare = await startServer(sqlite, { webRoot: join(webRoot, 'falta') });
    try {
      const response = await fetch(`${bare.base}/`);
      assert.equal(response.status, 503);
      assert.deepEqual(await response.json(), {
        error: 'O aplicativo web ainda não foi gerado neste servidor.',
      });
      // The privacy page does not depend on the export, so it stays reachable without one.
      assert.equal((await fetch(`${bare.base}/privacidade.html`)).status, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('staleness of the web export', () => {
  let root: string;
  before(async () => {
    root = await mkdtemp(join(tmpdir(), 'tavirel-app-'));
    await mkdir(join(root, 'src', 'core'), { recursive: true });
    await writeFile(join(root, 'src', 'core', 'a.ts'), '');
    await writeFile(join(root, 'app.json'), '{}');
  });
  after(() => rm(root, { recursive: true, force: true }));

  // Fixed times a known number of seconds apart, so the comparisons depend neither on the clock
  // nor on how fast the files are written.
  const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

  // The steps build on each other: each one starts from the files and times the previous one left,
  // so their order matters.
  test('missing, fresh and stale exports', async () => {
    assert.equal(webBuildIsStale(root), true);
    await mkdir(join(root, 'dist'));
    await writeFile(join(root, 'dist', 'index.html'), '');
    assert.equal(webBuildIsStale(root), true, 'an export that stopped before its service worker');
    await writeFile(join(root, 'dist', 'sw.js'), '');
    await utimes(join(root, 'src', 'core', 'a.ts'), at(0), at(0));
    await utimes(join(root, 'app.json'), at(0), at(0));
    // The sources stand at 0 and the worker at 10, so the export is newer than both.
    await utimes(join(root, 'dist', 'sw.js'), at(10), at(10));
    assert.equal(webBuildIsStale(root), false);

    // The source moves to 20, past the worker's 10. The export's index.html still has its real,
    // much later write time, so that file's age alone does not make an export fresh.
    await utimes(join(root, 'src', 'core', 'a.ts'), at(20), at(20));
    assert.equal(webBuildIsStale(root), true, 'a source deep in src is newer');
    // Puts the source back to 0, leaving app.json as the one possible cause of the next result.
    await utimes(join(root, 'src', 'core', 'a.ts'), at(0), at(0));
    await utimes(join(root, 'app.json'), at(20), at(20));
    assert.equal(webBuildIsStale(root), true, 'app.json is newer');
    await utimes(join(root, 'app.json'), at(0), at(0));
    await mkdir(join(root, 'public'));
    // Keeps its real write time, which is far later than the worker's, so no `utimes` call is
    // needed.
    await writeFile(join(root, 'public', 'index.html'), '');
    assert.equal(webBuildIsStale(root), true, 'the page template is newer');
  });
});
