// @vitest-environment jsdom
/**
 * The in-process test server must work from client tests, which run in jsdom: sign in, query,
 * refuse a forged token, and stop (after which requests fail to connect).
 */
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../src/test/test_server';

/**
 * `authorization` is sent exactly as given, so callers write the "JWT " scheme themselves; left
 * out, no such header goes out. A refusal arrives as `errors` in the answer, while a failed
 * connection rejects.
 */
async function post(
  url: string,
  query: string,
  authorization?: string,
): Promise<{ data?: unknown; errors?: { message: string }[] }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(authorization ? { Authorization: authorization } : {}),
    },
    body: JSON.stringify({ query }),
  });
  return (await response.json()) as { data?: unknown; errors?: { message: string }[] };
}

describe('startTestServer in jsdom', () => {
  it('serves, authenticates and stops', async () => {
    // Proves that jsdom is really in force; under the node environment `window` is undefined and
    // the test would say nothing about client tests.
    expect(typeof window).toBe('object');
    const server = await startTestServer();
    try {
      const { token } = await server.login();
      expect(await post(server.url, '{ me { username email } }', `JWT ${token}`)).toEqual({
        data: { me: { username: 'demo', email: 'demo@example.com' } },
      });
      const signed = await server.signAccessToken();
      expect((await post(server.url, '{ me { username } }', `JWT ${signed}`)).data).toEqual({
        me: { username: 'demo' },
      });
      const forged = await server.signAccessToken({
        secret: 'another-secret-another-secret-another',
      });
      const refused = await post(server.url, '{ me { username } }', `JWT ${forged}`);
      expect(refused.errors?.[0]?.message).toContain('Error decoding signature');
      // One entry per request, in order: the sign-in, then the three posts, whose documents are
      // anonymous and so have no operation name. The refused request is recorded too.
      expect(server.received.map((r) => r.operationName)).toEqual(['tokenAuth', null, null, null]);
    } finally {
      await server.stop();
    }
    // `fetch` rejects only when no answer comes; an HTTP error status would resolve and fail this
    // expectation.
    await expect(post(server.url, '{ __typename }')).rejects.toThrow();
  });
});
