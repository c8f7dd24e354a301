// @vitest-environment node
/** Which answers go out compressed, read with a plain HTTP client that decodes nothing. */
import http from 'node:http';
import { createSchema, createYoga } from 'graphql-yoga';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import {
  answerCompressionPlugin,
  compressedFromBytes,
  compressedInPlaceUpToBytes,
} from './answer_compression';
import { decoded } from './test_support';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signAccessToken();
});

afterAll(() => server.stop());

interface RawAnswer {
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/**
 * Settles only once the whole response has been read, or rejects when the connection fails.
 * `headers` is spread last, so a caller may replace the content type. Node's client adds no
 * `Accept-Encoding` by itself, so what a test passes is the only offer the server sees.
 */
function postRaw(body: object, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      server.url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Three lists of ten items make an answer longer than `compressedFromBytes`, which the compressed
 * cases depend on.
 */
const overview = {
  query: `query overview {
    recentlyAddedItems(number: 10) { id name description dateAdded }
    recentlyUpdatedItems(number: 10) { id name description updateDate }
    expiredItems(number: 10) { id name description expirationDate }
  }`,
};

describe('answer compression', () => {
  // With equal weights `br` is expected although `gzip` is named first. In `br;q=0.5, gzip` the
  // missing weight of gzip counts as 1, so gzip wins over 0.5.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    [undefined, undefined],
    ['identity', undefined],
  ])('a query accepting %j is answered in %s', async (accept, coding) => {
    // The header is left out, not set to undefined, because Node throws on an undefined header
    // value.
    const answer = await postRaw(overview, {
      Authorization: `JWT ${token}`,
      ...(accept === undefined ? {} : { 'Accept-Encoding': accept }),
    });
    expect(answer.headers['content-encoding']).toBe(coding);
    // `Vary` must be there for uncompressed answers too, or a shared cache could hand one client's
    // coding to another.
    expect(answer.headers.vary?.split(/,\s*/)).toEqual(
      expect.arrayContaining(['Origin', 'Accept-Encoding']),
    );
    const text = decoded(answer);
    // Proves the answer is long enough to compress, so the cases without a coding are plain
    // because of the accept header and not because of size.
    expect(Buffer.byteLength(text)).toBeGreaterThan(compressedFromBytes);
    // The length must count the bytes sent, not those of the decoded text.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const result = JSON.parse(text) as {
      data?: { recentlyAddedItems?: unknown[] };
      errors?: unknown;
    };
    expect(result.errors).toBeUndefined();
    expect(result.data?.recentlyAddedItems).toHaveLength(10);
    if (coding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
  });

  // Each body is a function because the table is built before `beforeAll` has set `server`. The
  // two cases meet different rules: a mutation is not added to the plugin's set of queries, while
  // `__typename` is a query whose answer stays under the size bound.
  it.each([
    [
      'a sign-in, whose answer carries tokens',
      () => ({
        query:
          'mutation ($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token refreshToken } }',
        variables: { u: server.username, p: server.password },
      }),
      'tokenAuth',
    ],
    ['a small answer', () => ({ query: '{ __typename }' }), '__typename'],
  ])('%s goes out as it is', async (_case, body, field) => {
    const answer = await postRaw(body(), {
      Authorization: `JWT ${token}`,
      'Accept-Encoding': 'gzip, deflate, br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    const result = JSON.parse(answer.body.toString('utf8')) as { data?: Record<string, unknown> };
    expect(result.data?.[field]).toBeTruthy();
  });
});

describe('answer sizes', () => {
  const yoga = createYoga({
    schema: createSchema({
      typeDefs: 'type Query { text(size: Int!): String! }',
      resolvers: {
        Query: { text: (_: unknown, { size }: { size: number }) => 'a1'.repeat(size / 2) },
      },
    }),
    plugins: [answerCompressionPlugin()],
  });

  // The sizes are 512, 8192 and 524288 characters, and the JSON around the text adds 20 bytes. So
  // 532 stays below 1024, 8212 is compressed in place, and 524308 is past the 262144 bound for the
  // pool.
  it.each([
    ['small', compressedFromBytes / 2, undefined],
    ['compressed in place', compressedFromBytes * 8, 'gzip'],
    ['compressed on the thread pool', compressedInPlaceUpToBytes * 2, 'gzip'],
  ])('a %s answer arrives whole', async (_case, size, coding) => {
    // Handled inside the process without a socket, so the body arrives still compressed.
    const response = await yoga.fetch('http://localhost/graphql', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Encoding': 'gzip' },
      body: JSON.stringify({ query: `{ text(size: ${size}) }` }),
    });
    const headers = Object.fromEntries(response.headers);
    const body = Buffer.from(await response.arrayBuffer());
    expect(headers['content-encoding']).toBe(coding);
    const text = decoded({ headers, body });
    expect(JSON.parse(text)).toEqual({ data: { text: 'a1'.repeat(size / 2) } });
  });
});
