// @vitest-environment node
/**
 * `npm run admin -- user …` as a household's administrator runs it, the password on standard
 * input, next to a running server on the same database file: a new member signs in through the
 * API, a password change and a removal end their tokens, and what they wrote stays.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHouseholdServer, type HouseholdServer } from './app';
import { defaultSettings, repositoryRoot } from './settings';

/**
 * Set once in `beforeAll` and shared by all tests, so an account one test leaves behind is there
 * for the next.
 */
let dir: string;
let dbPath: string;
let server: HouseholdServer;
let url = '';

// The database has to be a file: the admin command opens it from a process of its own and refuses
// ":memory:".
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veskari-admin-'));
  dbPath = path.join(dir, 'household.db');
  server = createHouseholdServer({
    ...defaultSettings,
    dbPath,
    seed: 'demo',
    demoPassword: 'demo-password-1',
    simIntervalSeconds: 0,
    verbose: false,
  });
  // The parentheses make this an assignment to the outer `url`; a statement starting with a brace
  // would be read as a block.
  ({ url } = await server.listen(0, '127.0.0.1'));
});
// The server closes first, so the database is no longer in use when its folder is deleted.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the admin command with `input` on standard input. */
function admin(
  args: string[],
  input = '',
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // A non-zero exit still resolves, with its code, so tests can check refusals; the promise
  // rejects when the child process reports an error, such as failing to start.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join('server', 'admin_cli.ts'), ...args],
      {
        cwd: repositoryRoot,
        env: { ...process.env, VESKARI_DB: dbPath },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
    child.once('error', reject);
    // `close` comes after the output streams have ended, whereas `exit` may come earlier and cut
    // off the collected text.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
    // Ending the input matters even when it is empty: the command's `readLine` then reaches the
    // end of the stream and returns an empty password instead of waiting.
    child.stdin.end(input);
  });
}

/**
 * GraphQL errors come back in the `errors` field rather than as a rejection, so callers can assert
 * on their messages.
 */
async function graphql<T>(
  query: string,
  variables: Record<string, unknown> = {},
  token?: string,
): Promise<{ data?: T | null; errors?: { message: string }[] }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `JWT ${token}` }),
    },
    body: JSON.stringify({ query, variables }),
  });
  // The cast only satisfies the type checker; nothing verifies that the answer has the shape `T`.
  return (await response.json()) as never;
}

async function signIn(username: string, password: string) {
  const answer = await graphql<{ tokenAuth: { token: string; refreshToken: string } }>(
    'mutation ($u: String!, $p: String!) { tokenAuth(username: $u, password: $p) { token refreshToken } }',
    { u: username, p: password },
  );
  // The optional chaining turns a refused sign-in, whose answer carries no data, into undefined,
  // which the tests check for.
  return answer.data?.tokenAuth;
}

const ME = '{ me { username email } }';
const REFRESH = 'mutation ($t: String!) { refreshToken(refreshToken: $t) { token } }';

describe('npm run admin -- user', () => {
  // The order matters: tokens are fetched before each change, so that the same tokens can be shown
  // to fail after it. The long timeout covers the four admin commands, each of which starts a new
  // Node process.
  it('adds a member who signs in, changes the password (old tokens refused), removes them (topics kept), lists', async () => {
    const added = await admin(['user', 'add', 'mei', 'mei@example.com'], 'mei-password-1\n');
    expect(added).toMatchObject({ code: 0, stderr: '' });
    expect(added.stdout).toContain('added user "mei"');

    const first = await signIn('mei', 'mei-password-1');
    expect(first).toBeDefined();
    expect((await graphql(ME, {}, first?.token)).data).toEqual({
      me: { username: 'mei', email: 'mei@example.com' },
    });
    // Written with the member's own token while the account still exists, so that the topic's fate
    // can be checked after the removal.
    const topic = await graphql<{ addTopic: { topic: { id: string } } }>(
      'mutation { addTopic(input: { title: "梅的话题", description: "你好" }) { topic { id } } }',
      {},
      first?.token,
    );
    const topicId = topic.data?.addTopic.topic.id;
    expect(topicId).toBeDefined();

    // The new password comes from standard input; a line ending in \r\n counts without the \r.
    const changed = await admin(['user', 'passwd', 'mei'], 'mei-password-2\r\nignored\n');
    expect(changed.code).toBe(0);
    // The server has not been restarted, so this refusal shows that it notices a change another
    // process made to the database.
    expect((await graphql(ME, {}, first?.token)).errors?.[0]?.message).toMatch(
      /^Error decoding signature/,
    );
    expect((await graphql(REFRESH, { t: first?.refreshToken })).errors?.[0]?.message).toBe(
      'Invalid refresh token',
    );
    expect(await signIn('mei', 'mei-password-1')).toBeUndefined();
    // Also proves how the input was cut: `mei-password-2\r\nignored\n` splits into lines at
    // `\r\n`, and the first, `mei-password-2`, is the password.
    const second = await signIn('mei', 'mei-password-2');
    expect(second).toBeDefined();

    const removed = await admin(['user', 'remove', 'mei']);
    expect(removed.code).toBe(0);
    // The second token was issued after the password change, so here it is the removal that ends
    // it.
    expect((await graphql(ME, {}, second?.token)).errors?.[0]?.message).toMatch(
      /^Error decoding signature/,
    );
    const demo = await signIn('demo', 'demo-password-1');
    const kept = await graphql<{ topic: { title: string; user: unknown } }>(
      'query ($id: ID!) { topic(id: $id) { title user { username } } }',
      { id: topicId },
      demo?.token,
    );
    // Removing the member clears the topic's author but leaves its title readable to another
    // member.
    expect(kept.data?.topic).toEqual({ title: '梅的话题', user: null });

    const listed = await admin(['user', 'list']);
    expect(listed.code).toBe(0);
    // The user name is the first tab-separated field of each line; `trim` drops the final newline,
    // which would otherwise add an empty name.
    const names = listed.stdout
      .trim()
      .split('\n')
      .map((line) => line.split('\t')[0]);
    expect(names).toContain('demo');
    expect(names).not.toContain('mei');
  }, 180_000);

  // Each row gives a title, the arguments, standard input, the exit code and the expected message.
  // Code 1 is a `MemberError`, 2 a `UsageError`. In the last row the extra argument lands in
  // `rest`, so its length is 1, the `add` branch does not match and the usage text is printed.
  // `DEMO` is refused although the seeded account is `demo`, so names clash regardless of case.
  it.each([
    [
      'a taken name',
      ['user', 'add', 'DEMO', 'x@example.com'],
      'some-password-1\n',
      1,
      /"DEMO" is taken/,
    ],
    ['an empty password', ['user', 'add', 'lin', 'lin@example.com'], '', 1, /password is empty/],
    ['a weak password', ['user', 'add', 'lin', 'lin@example.com'], 'short\n', 1, /too short/],
    ['an unknown user', ['user', 'passwd', 'nobody'], 'some-password-1\n', 1, /no user "nobody"/],
    ['a removal of an unknown user', ['user', 'remove', 'nobody'], '', 1, /no user "nobody"/],
    [
      'a bad e-mail',
      ['user', 'add', 'lin', 'not-an-address'],
      'some-password-1\n',
      1,
      /not an e-mail/,
    ],
    [
      'a password on the command line',
      ['user', 'add', 'lin', 'lin@example.com', 'some-password-1'],
      '',
      2,
      /usage: npm run admin -- user add <name> <email>/,
    ],
  ])(
    'refuses %s with a clear message',
    async (_name, args, input, code, message) => {
      const result = await admin(args, input);
      expect(result.code).toBe(code);
      expect(result.stderr).toMatch(message);
      // Success messages go to standard output, so an empty one shows that the command did not
      // report a change as done.
      expect(result.stdout).toBe('');
      // No test successfully adds `lin`, so this sign-in has to fail for every row, including
      // those about other names.
      expect(await signIn('lin', 'some-password-1')).toBeUndefined();
    },
    30_000,
  );
});
