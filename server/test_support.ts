/** Small helpers for the server's own tests. */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { TestServer } from '../src/test/test_server';

export interface GraphQLResponse<T = Record<string, unknown>> {
  data?: T | null;
  errors?: { message: string; extensions?: Record<string, unknown> }[];
}

/** Posts one GraphQL request; `token` goes out as "Authorization: JWT <token>". */
export async function post<T = Record<string, unknown>>(
  server: TestServer,
  query: string,
  variables?: Record<string, unknown> | null,
  token?: string | null,
): Promise<GraphQLResponse<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token !== undefined) headers.Authorization = `JWT ${token}`;
  const response = await fetch(server.url, {
    method: 'POST',
    headers,
    body: JSON.stringify({ query, variables: variables ?? null }),
  });
  return (await response.json()) as GraphQLResponse<T>;
}

/** Like `post`, but signed in as the demo user, and failing on any error. */
export async function run<T = Record<string, unknown>>(
  server: TestServer,
  query: string,
  variables?: Record<string, unknown> | null,
): Promise<T> {
  const result = await post<T>(server, query, variables, await server.signAccessToken());
  if (result.errors !== undefined || result.data == null) {
    throw new Error(`GraphQL errors: ${JSON.stringify(result.errors)}`);
  }
  return result.data;
}

/** The first error message of a request that must fail (signed in as the demo user). */
export async function refusal(
  server: TestServer,
  query: string,
  variables?: Record<string, unknown> | null,
): Promise<string> {
  const result = await post(server, query, variables, await server.signAccessToken());
  const message = result.errors?.[0]?.message;
  if (message === undefined)
    throw new Error(`expected an error, got ${JSON.stringify(result.data)}`);
  return message;
}

/** The text of a raw HTTP answer, decoded as its `Content-Encoding` says. */
export function decoded(response: {
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}): string {
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(response.body).toString('utf8');
    case 'gzip':
      return gunzipSync(response.body).toString('utf8');
    default:
      return response.body.toString('utf8');
  }
}
