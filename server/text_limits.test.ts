// @vitest-environment node
/**
 * Text arguments: a lone UTF-16 surrogate in any kind of text argument is refused with a Chinese
 * message and nothing is stored; texts over their field's limit likewise; well-formed texts
 * (astral characters included) at the limit go through. Date-times with more fractional digits
 * than microseconds are read, the extra digits dropped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { isWellFormedText, TEXT_LIMITS } from './text_limits';
import { post } from './test_support';

/**
 * One server and one sign-in serve the whole file, and accepted texts stay stored. Tests therefore
 * compare the tables before and after a request, not against fixed counts.
 */
let server: TestServer;
let token = '';
let refreshToken = '';
/**
 * Filled in by `beforeAll`. The table below is built earlier than that, which is why its variables
 * are functions: they read the ids when a test runs, not when the file loads.
 */
const ids = { storage: '', item: '', topic: '' };

beforeAll(async () => {
  server = await startTestServer();
  ({ token, refreshToken } = await server.login());
  // SQLite gives numeric ids, while the requests here send ids as strings. A seed row that is not
  // there makes `get()` answer undefined, so the setup fails at once instead of sending a useless
  // id.
  const id = (sql: string): string => String((server.db.prepare(sql).get() as { id: number }).id);
  ids.storage = id("SELECT id FROM storages WHERE name = '冷藏室'");
  ids.item = id("SELECT id FROM items WHERE name = '鸡蛋'");
  ids.topic = id('SELECT id FROM topics ORDER BY id LIMIT 1');
});
afterAll(() => server.stop());

/** Every row of every table the API writes, to tell that a refusal stored nothing. */
function contents(): string {
  // Whole rows are compared, so a changed column shows as well as an added or deleted row.
  // `refresh_tokens` is included because a sign-in or renewal could write there. Ordering by id
  // keeps the text the same for the same contents.
  return ['users', 'refresh_tokens', 'storages', 'items', 'topics', 'comments', 'devices']
    .map((table) => JSON.stringify(server.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all()))
    .join('\n');
}

type Variables = Record<string, unknown>;

/** Each kind of text argument: the document, and its variables with `text` in that argument. */
const TEXT_ARGUMENTS: [string, string, (text: string) => Variables, string?][] = [
  [
    'addStorage name',
    'mutation($input: AddStorageInput!) { addStorage(input: $input) { storage { id } } }',
    (text) => ({ input: { name: text, parent: null, description: '' } }),
    'AddStorageInput.name',
  ],
  [
    'addStorage description',
    'mutation($input: AddStorageInput!) { addStorage(input: $input) { storage { id } } }',
    (text) => ({ input: { name: '柜子', parent: null, description: text } }),
    'AddStorageInput.description',
  ],
  [
    'updateStorage name',
    'mutation($input: UpdateStorageInput!) { updateStorage(input: $input) { storage { id } } }',
    (text) => ({ input: { id: ids.storage, name: text, parent: null, description: '' } }),
    'UpdateStorageInput.name',
  ],
  [
    'addItem name',
    'mutation($input: AddItemInput!) { addItem(input: $input) { item { id } } }',
    (text) => ({ input: { name: text, number: 1, storage: { id: ids.storage } } }),
    'AddItemInput.name',
  ],
  [
    'updateItem description',
    'mutation($input: UpdateItemInput!) { updateItem(input: $input) { item { id } } }',
    (text) => ({
      input: {
        id: ids.item,
        name: '鸡蛋',
        number: 1,
        storage: { id: ids.storage },
        description: text,
      },
    }),
    'UpdateItemInput.description',
  ],
  [
    'addTopic title',
    'mutation($input: AddTopicInput!) { addTopic(input: $input) { topic { id } } }',
    (text) => ({ input: { title: text, description: '正文' } }),
    'AddTopicInput.title',
  ],
  [
    'addTopic description',
    'mutation($input: AddTopicInput!) { addTopic(input: $input) { topic { id } } }',
    (text) => ({ input: { title: '标题', description: text } }),
    'AddTopicInput.description',
  ],
  [
    'addComment body',
    'mutation($input: AddCommentInput!) { addComment(input: $input) { comment { id } } }',
    (text) => ({ input: { topicId: ids.topic, body: text, parentId: null } }),
    'AddCommentInput.body',
  ],
  [
    'setDevice value',
    'mutation($input: SetDeviceInput!) { setDevice(input: $input) { device { id } } }',
    (text) => ({ input: { id: '1', key: 'valve1', value: text, valueType: 'bool' } }),
    'SetDeviceInput.value',
  ],
  [
    'tokenAuth username',
    'mutation($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
    (text) => ({ u: text, p: 'test-password-123' }),
    'Mutation.tokenAuth.username',
  ],
  [
    'tokenAuth password',
    'mutation($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token } }',
    (text) => ({ u: 'demo', p: text }),
    'Mutation.tokenAuth.password',
  ],
  [
    'refreshToken',
    'mutation($t: String!) { refreshToken(refreshToken: $t) { token } }',
    (text) => ({ t: text }),
    'Mutation.refreshToken.refreshToken',
  ],
  [
    'search key',
    'query($k: String!) { search(key: $k) { items { id } } }',
    (text) => ({ k: text }),
    'Query.search.key',
  ],
  [
    'an id',
    'mutation($input: AddItemInput!) { addItem(input: $input) { item { id } } }',
    (text) => ({ input: { name: '盒子', number: 1, storage: { id: text } } }),
  ],
];

describe('a lone surrogate', () => {
  // Three ways to be alone: a high half followed by an ordinary letter, a low half with nothing
  // before it, and a high half at the end of the text.
  it.each(['x\ud800y', '\udc00', 'ab\ud83d'])('is told from well-formed text: %j', (text) => {
    expect(isWellFormedText(text)).toBe(false);
  });

  // The last text is one emoji written as its two halves. Each half lies in the surrogate range,
  // so a check that looked at single units without their neighbours would refuse it.
  it.each(['', '普通文本', '😀 emoji', '\ud83d\ude00'])('is not found in %j', (text) => {
    expect(isWellFormedText(text)).toBe(true);
  });

  // Every row runs here, including the id row without a limit key, because the check for
  // well-formed text covers `ID` values as well as `String` ones.
  it.each(TEXT_ARGUMENTS)('in %s is refused and nothing is stored', async (_name, query, vars) => {
    const before = contents();
    // `JSON.stringify` writes the lone half as an ASCII escape, so it reaches the server intact;
    // as raw text, `fetch` would replace it while encoding to UTF-8. Three characters are far
    // below the limits, so length cannot be the reason for the refusal.
    const result = await post(server, query, vars('x\ud800y'), token);
    expect(result.errors?.[0]?.message).toMatch(/含有无效字符（不成对的 Unicode 代理项）/);
    expect(result.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    expect(contents()).toBe(before);
  });

  // The doubled backslash puts a GraphQL escape into the document itself. The parser may refuse it
  // before any resolver is called, so the test asks for some error and not for the message of the
  // argument check.
  it('in a string literal of the document is refused as well', async () => {
    const before = contents();
    const result = await post(
      server,
      'mutation { addStorage(input: { name: "x\\ud800y" }) { storage { id } } }',
      null,
      token,
    );
    expect(result.errors?.length).toBeGreaterThan(0);
    expect(contents()).toBe(before);
  });
});

describe('text length', () => {
  // The id row has no key of its own in `TEXT_LIMITS`, and `limitOf` would throw for it.
  const limited = TEXT_ARGUMENTS.filter(([, , , key]) => key !== undefined);
  // Reads the limit from the table the server uses, so the tests follow a changed limit. Throwing
  // matters: with an undefined limit, `repeat(NaN)` would give an empty text and the test would
  // check nothing of use.
  const limitOf = (name: string): number => {
    const key = TEXT_ARGUMENTS.find(([rowName]) => rowName === name)?.[3];
    const limit = key === undefined ? undefined : TEXT_LIMITS[key];
    if (limit === undefined) throw new Error(`no limit for ${name}`);
    return limit;
  };

  it.each(limited)(
    'of %s over its limit is refused and nothing is stored',
    async (name, query, vars) => {
      const before = contents();
      // One character too many: 201 for a storage name, whose limit is 200. The character is a
      // single UTF-16 unit, so both the quick length test and the exact count are over the limit.
      // For the sign-in rows the refusal must come before the password is looked at, or the
      // message would be a different one.
      const result = await post(server, query, vars('长'.repeat(limitOf(name) + 1)), token);
      expect(result.errors?.[0]?.message).toMatch(/过长：最多 \d+ 个字符/);
      expect(contents()).toBe(before);
    },
  );

  // The emoji is the telling case: 50,000 of them are 100,000 UTF-16 units, twice the limit by
  // `length`, and pass only because code points are counted. The other two characters are one unit
  // each.
  it.each([
    ['addStorage name', '名'],
    ['addTopic description', '😀'],
    ['addComment body', 'a'],
  ])('of %s at its limit is taken, counted in characters (%s)', async (name, character) => {
    const row = TEXT_ARGUMENTS.find(([rowName]) => rowName === name);
    if (!row) throw new Error(name);
    const text = character.repeat(limitOf(name));
    // `row[1]` is the document and `row[2]` builds its variables. The text is really stored, since
    // this request is meant to succeed.
    const result = await post(server, row[1], row[2](text), token);
    expect(result.errors).toBeUndefined();
  });

  it('leaves a correct sign-in and renewal alone', async () => {
    // Sent without an access token, so the renewal rests on the refresh token alone. The sign-in
    // half was covered by `beforeAll`, where a refused name or password would have failed the
    // whole file.
    const renewed = await post(
      server,
      'mutation($t: String!) { refreshToken(refreshToken: $t) { token } }',
      { t: refreshToken },
    );
    expect(renewed.errors).toBeUndefined();
  });
});

describe('date-times with more than six fractional digits', () => {
  // The second row shows that digits are cut and not rounded: rounding its nines up would give
  // 00:00:01. Its +08:00 offset also moves 08:00 to 00:00 UTC.
  it.each([
    ['2031-06-01T08:00:00.1234567891Z', '2031-06-01T08:00:00.123456+00:00'],
    ['2031-06-01T08:00:00.999999999999+08:00', '2031-06-01T00:00:00.999999+00:00'],
    ['2031-06-01T08:00:00.12345678901234567890123Z', '2031-06-01T08:00:00.123456+00:00'],
  ])('%s is stored as %s', async (given, stored) => {
    const result = await post<{ addItem: { item: { expirationDate: string } } }>(
      server,
      'mutation($input: AddItemInput!) { addItem(input: $input) { item { expirationDate } } }',
      { input: { name: '罐头', number: 1, storage: { id: ids.storage }, expirationDate: given } },
      token,
    );
    expect(result.errors).toBeUndefined();
    expect(result.data?.addItem.item.expirationDate).toBe(stored);
  });
});
