import { MemorySecureStorage } from '../../platform/memory_secure_storage';
import { AccountStub } from '../../test_support/account_stub';
import { nodeFetch } from '../../test_support/node_fetch';
import { MalformedReplyError, SyncApi } from '../sync';

const TOKEN_KEY = 'tavirel.sync.token';
const ACCOUNT = { id: 'acc-1', email: 'ana@example.com', name: 'Ana' };

let stub: AccountStub;
let storage: MemorySecureStorage;
let api: SyncApi;

beforeEach(async () => {
  stub = await AccountStub.start();
  storage = new MemorySecureStorage();
  api = new SyncApi({ origin: stub.origin, fetch: nodeFetch, storage });
});

afterEach(async () => {
  api.close();
  await stub.close();
});

async function signedIn(token = 'tok-1'): Promise<void> {
  storage.values.set(TOKEN_KEY, token);
  await api.restore();
}

describe('authenticate', () => {
  test('signs in with the trimmed e-mail and the password as typed, then reads the account', async () => {
    stub.on('login', { body: { token: 'tok-9' } }).on('me', { body: ACCOUNT });
    await expect(api.authenticate('\u00a0 ana@example.com \n', '  Senha#123 ')).resolves.toEqual(
      ACCOUNT,
    );
    expect(stub.requests('login')[0]?.text).toBe(
      '{"email":"ana@example.com","password":"  Senha#123 "}',
    );
    expect(stub.requests('me')[0]?.headers.authorization).toBe('Bearer tok-9');
    expect(api.token).toBe('tok-9');
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-9');
  });

  test('registers when a name is given, even an empty one, with the members in order', async () => {
    stub.on('register', { body: { token: 't' } }).on('me', { body: ACCOUNT });
    await api.authenticate('ana@example.com', 'a', { name: '', confirmPassword: 'b' });
    expect(stub.requests('login')).toHaveLength(0);
    expect(stub.requests('register')[0]?.text).toBe(
      '{"email":"ana@example.com","password":"a","name":"","confirmPassword":"b"}',
    );
  });

  test('a reply without a token leaves no session and stores nothing', async () => {
    await signedIn('old');
    storage.values.clear();
    stub.on('login', { body: {} });
    await expect(api.authenticate('a@b.c', 'x')).rejects.toThrow(
      'O serviço não enviou a sessão do celular.',
    );
    expect(api.token).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(stub.requests('me')).toHaveLength(0);
  });

  test.each([[42], [null], [{}]])(
    'a token of another type (%p) is a malformed reply',
    async (token) => {
      stub.on('login', { body: { token } });
      await expect(api.authenticate('a@b.c', 'x')).rejects.toBeInstanceOf(MalformedReplyError);
      expect(storage.values.size).toBe(0);
    },
  );

  test('when reading the account fails, the new session stays held and stored', async () => {
    stub
      .on('login', { body: { token: 'tok-2' } })
      .on('me', { status: 401, body: { error: 'Sessão expirada.' } });
    await expect(api.authenticate('a@b.c', 'x')).rejects.toThrow('Sessão expirada.');
    expect(api.token).toBe('tok-2');
    expect(storage.values.get(TOKEN_KEY)).toBe('tok-2');
  });

  test('the service refusing the password shows its own message and stores nothing', async () => {
    stub.on('register', { status: 400, body: { error: 'A senha precisa ter 10 caracteres.' } });
    await expect(
      api.authenticate('a@b.c', 'x', { name: 'Ana', confirmPassword: 'x' }),
    ).rejects.toThrow('A senha precisa ter 10 caracteres.');
    expect(storage.values.size).toBe(0);
  });
});

describe('me', () => {
  test.each<[string, unknown]>([
    ['an empty body', ''],
    ['a list', [ACCOUNT]],
    ['a missing name', { id: 'a', email: 'e' }],
    ['an id that is a number', { id: 1, email: 'e', name: 'n' }],
  ])('%s fails as a malformed reply', async (_, body) => {
    stub.on('me', typeof body === 'string' ? { raw: body } : { body });
    await expect(api.me()).rejects.toBeInstanceOf(MalformedReplyError);
  });
});

describe('logout', () => {
  test('without a session it contacts nobody and succeeds', async () => {
    await api.logout();
    expect(stub.received).toHaveLength(0);
  });

  test('posts an empty object, then forgets the session and keeps the sync flag', async () => {
    await signedIn();
    storage.values.set('tavirel.sync.enabled.acc-1', '1');
    stub.on('logout', { body: {} });
    await api.logout();
    expect(stub.requests('logout')[0]).toMatchObject({ method: 'POST', text: '{}' });
    expect(api.token).toBeNull();
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
    expect(await api.enabled('acc-1')).toBe(true);
  });

  test('a failing service still forgets the session, then reports the failure', async () => {
    await signedIn();
    stub.on('logout', { status: 503, raw: '' });
    await expect(api.logout()).rejects.toThrow('Falha na sincronização (503).');
    expect(api.token).toBeNull();
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });
});

describe('deleteAccount', () => {
  beforeEach(async () => {
    await signedIn();
    storage.values.set('tavirel.sync.enabled.acc-1', '1');
    storage.values.set('tavirel.sync.enabled.acc-2', '1');
  });

  test('after the service confirms, the session and that account’s flag are gone', async () => {
    stub.on('delete-account', { body: {} });
    await api.deleteAccount('Senha#123', 'acc-1');
    expect(stub.requests('delete-account')[0]?.text).toBe('{"password":"Senha#123"}');
    expect(api.token).toBeNull();
    expect([...storage.values.keys()]).toEqual(['tavirel.sync.enabled.acc-2']);
  });

  test('a refusal changes nothing on the phone', async () => {
    stub.on('delete-account', { status: 403, body: { error: 'Senha incorreta.' } });
    await expect(api.deleteAccount('x', 'acc-1')).rejects.toThrow('Senha incorreta.');
    expect(api.token).toBe('tok-1');
    expect(storage.values.size).toBe(3);
  });

  test('a failing storage does not undo a confirmed deletion', async () => {
    stub.on('delete-account', { body: {} });
    storage.failing.add('delete');
    await expect(api.deleteAccount('x', 'acc-1')).resolves.toBeUndefined();
    expect(api.token).toBeNull();
  });
});

describe('restore, enabled and enable', () => {
  test('restore takes up a saved session without contacting the service', async () => {
    await api.restore();
    expect(api.token).toBeNull();
    await signedIn('saved');
    expect(api.token).toBe('saved');
    expect(stub.received).toHaveLength(0);
  });

  test.each<[string, string | undefined, boolean]>([
    ['never synchronised', undefined, false],
    ['"1"', '1', true],
    ['another value', 'true', false],
  ])('enabled when the flag is %s', async (_, stored, expected) => {
    if (stored !== undefined) storage.values.set('tavirel.sync.enabled.acc-1', stored);
    expect(await api.enabled('acc-1')).toBe(expected);
  });

  test('enable stores "1" under the account’s key', async () => {
    await api.enable('acc-7');
    expect(storage.values.get('tavirel.sync.enabled.acc-7')).toBe('1');
    expect(await api.enabled('acc-8')).toBe(false);
  });
});
