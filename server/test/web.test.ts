import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { webBuildIsStale } from '../src/web_build.ts';
import { sqlite } from './support/databases.ts';
import { startServer, type TestServer } from './support/server.ts';

const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'x-content-type-options': 'nosniff',
};

function assertIsolated(response: Response): void {
  for (const [name, value] of Object.entries(isolation)) {
    assert.equal(response.headers.get(name), value, name);
  }
  assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'self'/);
}

describe('the web export and the privacy page', () => {
  let webRoot: string;
  let server: TestServer;
  before(async () => {
    webRoot = await mkdtemp(join(tmpdir(), 'tavirel-web-'));
    await mkdir(join(webRoot, '_expo'));
    await writeFile(join(webRoot, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(join(webRoot, '_expo', 'app.js'), 'console.log(1)');
    server = await startServer(sqlite, { webRoot });
  });
  after(async () => {
    await server.close();
    await rm(webRoot, { recursive: true, force: true });
  });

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
    const text = html
      .replace(/<style[\s\S]*?<\/style>/g, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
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
    const bare = await startServer(sqlite, { webRoot: join(webRoot, 'falta') });
    try {
      const response = await fetch(`${bare.base}/`);
      assert.equal(response.status, 503);
      assert.deepEqual(await response.json(), {
        error: 'O aplicativo web ainda não foi gerado neste servidor.',
      });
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

  const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

  test('missing, fresh and stale exports', async () => {
    assert.equal(webBuildIsStale(root), true);
    await mkdir(join(root, 'dist'));
    await writeFile(join(root, 'dist', 'index.html'), '');
    await utimes(join(root, 'src', 'core', 'a.ts'), at(0), at(0));
    await utimes(join(root, 'app.json'), at(0), at(0));
    await utimes(join(root, 'dist', 'index.html'), at(10), at(10));
    assert.equal(webBuildIsStale(root), false);

    await utimes(join(root, 'src', 'core', 'a.ts'), at(20), at(20));
    assert.equal(webBuildIsStale(root), true, 'a source deep in src is newer');
    await utimes(join(root, 'src', 'core', 'a.ts'), at(0), at(0));
    await utimes(join(root, 'app.json'), at(20), at(20));
    assert.equal(webBuildIsStale(root), true, 'app.json is newer');
  });
});
