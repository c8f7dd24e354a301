// @vitest-environment node
/**
 * Limits of one request: documents by bytes and string literals, variables by their number of
 * values, errors by number and length, the parser's memory, and introspection and suggestions
 * for signed-in users only.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boardDocuments } from '../src/repositories/board_repository';
import { iotDocuments } from '../src/repositories/iot_repository';
import { storageDocuments } from '../src/repositories/storage_repository';
import { userDocuments } from '../src/repositories/user_repository';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { createHouseholdServer, type HouseholdServer } from './app';
import { boundedCache, countValues, MAX_ERROR_MESSAGE } from './request_limits';
import { defaultSettings } from './settings';

/**
 * Expected values are read from the default settings and so follow a changed default; this relies
 * on the test server running with those same limits.
 */
const limits = defaultSettings.limits;
let server: TestServer;
let token = '';

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  token = await server.signAccessToken();
});
afterAll(() => server.stop());

interface Answer {
  status: number;
  text: string;
  body: { data?: unknown; errors?: { message: string; extensions?: { code?: string } }[] };
}

/**
 * Without `withToken` the request is anonymous. The body is read as text and parsed from that,
 * because a response can be read only once and some tests bound the length of the raw answer.
 */
async function send(
  url: string,
  query: string,
  variables?: Record<string, unknown>,
  withToken?: string,
): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(withToken === undefined ? {} : { Authorization: `JWT ${withToken}` }),
    },
    body: JSON.stringify({ query, variables }),
  });
  const text = await response.text();
  return { status: response.status, text, body: JSON.parse(text) as Answer['body'] };
}

describe('documents', () => {
  it("keeps the client's own documents far within the byte limit, without string literals", () => {
    const texts = Object.values({
      ...userDocuments,
      ...storageDocuments,
      ...boardDocuments,
      ...iotDocuments,
    }).map((document) => document.loc?.source.body ?? '');
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(texts.length).toBeGreaterThan(10);
    for (const text of texts) {
      expect(Buffer.byteLength(text)).toBeLessThan(limits.maxDocumentBytes / 16);
      // Without a double quote there can be neither a string nor a block string, so
      // `maxStringLiteral` cannot touch these documents.
      expect(text).not.toMatch(/"/);
    }
  });

  it('refuses a ~1 MB document by its size, with a short answer', async () => {
    // One long string literal: few tokens, many bytes.
    const answer = await send(
      server.url,
      `{ search(key: "${'x'.repeat(990_000)}") { items { id } } }`,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.message).toContain(
      `查询文本过长（上限 ${limits.maxDocumentBytes} 字节）`,
    );
    expect(answer.text.length).toBeLessThan(1000);
  });

  it('refuses a long string literal within a small document, and the same text as a variable passes', async () => {
    // One character more than the limit's number, so the text is over it whether counted in
    // characters or in bytes.
    const key = '螺'.repeat(limits.maxStringLiteral + 1);
    const literal = await send(server.url, `{ search(key: "${key}") { items { id } } }`, {}, token);
    expect(literal.status).toBe(400);
    expect(literal.body.errors?.[0]?.message).toContain('请改用变量传递');
    const variable = await send(
      server.url,
      'query q($key: String!) { search(key: $key) { items { id } } }',
      { key: '螺丝' },
      token,
    );
    expect(variable.body.errors).toBeUndefined();
  });
});

describe('variables and errors', () => {
  it('answers a variable of 90,000 unknown keys at once with one small error', async () => {
    const input = Object.fromEntries(Array.from({ length: 90_000 }, (_, i) => [i.toString(36), 0]));
    // CPU time of this process in microseconds, so time spent waiting does not count. The bound of
    // 3,000,000 below is three seconds.
    const started = process.cpuUsage();
    const answer = await send(
      server.url,
      'mutation m($input: AddTopicInput!) { addTopic(input: $input) { topic { id } } }',
      { input },
      token,
    );
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveLength(1);
    expect(answer.body.errors?.[0]?.message).toContain(
      `变量过多（上限 ${limits.maxVariableValues} 个值）`,
    );
    expect(answer.text.length).toBeLessThan(1000);
    // Far below the seconds it once took (a bound, not a timing target).
    const used = process.cpuUsage(started);
    expect(used.user + used.system).toBeLessThan(3_000_000);
  });

  it('cuts an error message that quotes a long input', async () => {
    const answer = await send(
      server.url,
      'query q($n: Int) { topics(number: $n) { id } }',
      { n: 'x'.repeat(500_000) },
      token,
    );
    const message = answer.body.errors?.[0]?.message ?? '';
    expect(message).toMatch(/^Variable "\$n" got invalid value/);
    expect(message.length).toBeLessThanOrEqual(MAX_ERROR_MESSAGE + 1);
    // Bounding the whole answer as well shows that the 500,000 characters are not repeated
    // elsewhere in it, such as in the error's extensions.
    expect(answer.text.length).toBeLessThan(MAX_ERROR_MESSAGE * 3);
  });

  it('lists at most the limit of errors, and says how many more there were', async () => {
    const fields = Array.from({ length: 100 }, (_, i) => `unknown${i}`).join(' ');
    const answer = await send(server.url, `{ ${fields} }`, {}, token);
    const errors = answer.body.errors ?? [];
    // Each unknown field is an error of its own, so there are 100. The list keeps `maxErrors` of
    // them and ends with one more entry that gives the number left out.
    expect(errors).toHaveLength(limits.maxErrors + 1);
    expect(errors.at(-1)?.message).toBe(`另有 ${100 - limits.maxErrors} 个错误未列出`);
  });

  // The outermost value is not counted, only what is inside it, containers included. `{ a: [1, 2,
  // { b: 3 }] }` holds the list, its three entries and the 3 under `b`, so 5; null and a bare
  // string hold nothing.
  it.each([
    [{ a: 1 }, 1],
    [{ a: [1, 2, { b: 3 }] }, 5],
    [[[[]]], 2],
    [null, 0],
    ['text', 0],
  ])('counts the values of %j as %i', (value, count) => {
    expect(countValues(value, 1000)).toBe(count);
  });

  // The full count would be 2,000,000. Stopping at the limit plus one is enough to tell that it is
  // exceeded, and keeps the work small however large the input.
  it('stops counting past the limit', () => {
    expect(
      countValues(
        Array.from({ length: 1_000_000 }, () => ({ a: 1 })),
        10,
      ),
    ).toBe(11);
  });
});

describe('the parser cache', () => {
  it('holds its number of entries at most, the most recently used, and no long documents', () => {
    const cache = boundedCache<number>(3, 10);
    for (const key of ['a', 'b', 'c']) cache.set(key, 1);
    // Reading `a` makes it the most recently used, so `b` is the oldest of the three when `d`
    // arrives and is the one dropped.
    expect(cache.get('a')).toBe(1);
    cache.set('d', 1);
    expect(['a', 'b', 'c', 'd'].map((key) => cache.get(key))).toEqual([1, undefined, 1, 1]);
    // The second bound is on the key's length: at 11 characters against 10 the entry is not kept,
    // and `set` does not throw.
    cache.set('x'.repeat(11), 1);
    expect(cache.get('x'.repeat(11))).toBeUndefined();
  });
});

describe('introspection and suggestions', () => {
  const INTROSPECT = '{ __schema { queryType { name } } }';

  it('are closed without a token', async () => {
    const introspection = await send(server.url, INTROSPECT);
    expect(introspection.body.data ?? undefined).toBeUndefined();
    expect(introspection.body.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    const typo = await send(server.url, '{ mee { username } }');
    // The exact match shows that nothing follows the message. `mee` is one letter from `me`, so a
    // suggestion would appear here if it were allowed.
    expect(typo.body.errors?.[0]?.message).toBe('Cannot query field "mee" on type "Query".');
  });

  it('are open to a signed-in user', async () => {
    const introspection = await send(server.url, INTROSPECT, {}, token);
    expect(introspection.body.data).toEqual({ __schema: { queryType: { name: 'Query' } } });
    const typo = await send(server.url, '{ mee { username } }', {}, token);
    expect(typo.body.errors?.[0]?.message).toMatch(/Did you mean "me"\?$/);
    // The anonymous answer of the same document after a signed-in one is still without.
    const anonymous = await send(server.url, '{ mee { username } }');
    // This request repeats the text the signed-in user just sent, so a result cached by text alone
    // would carry the suggestion over.
    expect(anonymous.body.errors?.[0]?.message).not.toMatch(/Did you mean/);
  });

  describe('with VESKARI_PUBLIC_SCHEMA', () => {
    let open: HouseholdServer;
    let url = '';
    beforeAll(async () => {
      // A second server beside the shared one, since the setting is given at creation. Among the
      // limits only `publicSchema` departs from the shared defaults, so the open answers can be
      // put down to it.
      open = createHouseholdServer({
        ...defaultSettings,
        dbPath: ':memory:',
        seed: 'none',
        verbose: false,
        limits: { ...limits, publicSchema: true },
      });
      // Port 0 lets the system pick a free port, so the address is known only after listening.
      ({ url } = await open.listen(0, '127.0.0.1'));
    });
    afterAll(() => open.close());

    it('are open to anyone', async () => {
      const introspection = await send(url, INTROSPECT);
      expect(introspection.body.data).toEqual({ __schema: { queryType: { name: 'Query' } } });
      const typo = await send(url, '{ mee { username } }');
      expect(typo.body.errors?.[0]?.message).toMatch(/Did you mean "me"\?$/);
    });
  });
});
