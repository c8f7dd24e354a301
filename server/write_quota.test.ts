// @vitest-environment node
/**
 * Write quotas: a flood of writes by one user stops at the rate limit while the board keeps
 * answering and other members keep writing; a full board or database refuses additions with a
 * clear message (deleting still works); an answer too large to build is one clear error.
 */
import { print } from 'graphql';
import { afterEach, describe, expect, it } from 'vitest';
import { boardDocuments } from '../src/repositories/board_repository';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { upsertUser } from './auth';
import { RATE_LIMITED_MESSAGE, WriteQuota } from './write_quota';
import { post } from './test_support';
import { defaultSettings } from './settings';

/**
 * The board's own query, as its source text where the document kept it and printed from the syntax
 * tree otherwise.
 */
const TOPICS = boardDocuments.topics.loc?.source.body ?? print(boardDocuments.topics);
/**
 * Exactly the limit for a topic's description, so the length check lets it through. Each character
 * takes three bytes in UTF-8, which makes 150,000 bytes per topic.
 */
const LONG = '字'.repeat(50_000);

/**
 * Tests assign this as soon as their server starts, so `afterEach` stops it even when an
 * expectation fails. Clearing it keeps a test that starts no server from stopping an old one
 * twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/** One request of `count` aliased `addTopic`s of 50,000 characters each. */
function topicFlood(count: number): string {
  // The aliases t0, t1 and so on let one request hold the same mutation field many times. All of
  // them share the two variables, so the long text travels once.
  const fields = Array.from(
    { length: count },
    (_, i) => `t${i}: addTopic(input: { title: $title, description: $text }) { topic { id } }`,
  ).join(' ');
  return `mutation flood($title: String!, $text: String!) { ${fields} }`;
}

function topicCount(s: TestServer): number {
  return (s.db.prepare('SELECT COUNT(*) AS n FROM topics').get() as { n: number }).n;
}

describe('the write rate', () => {
  it('stops a flood of 15 aliased topics per request at the burst, and the board keeps answering', async () => {
    const s = (server = await startTestServer({
      seed: false,
      limits: { writeBurst: defaultSettings.limits.writeBurst },
    }));
    const token = await s.signAccessToken();
    const before = topicCount(s);
    const started = Date.now();
    // Every refused alias can bring its own error; the set reduces them to the distinct texts.
    const messages = new Set<string>();
    for (let i = 0; i < 10; i++) {
      const answer = await post(s, topicFlood(15), { title: `洪水 ${i}`, text: LONG }, token);
      for (const error of answer.errors ?? []) messages.add(error.message);
    }
    // The burst, and what the steady rate gave back while the flood ran (a busy machine is slow).
    const { writeBurst, writesPerMinute } = defaultSettings.limits;
    // Rounded up, to stay an upper bound. At 30 writes a minute, for example, a flood lasting 4
    // seconds would regain 2.
    const regained = Math.ceil(((Date.now() - started) / 60_000) * writesPerMinute);
    expect(topicCount(s) - before).toBeGreaterThanOrEqual(writeBurst);
    expect(topicCount(s) - before).toBeLessThanOrEqual(writeBurst + regained);
    // On a very slow machine the bound above could exceed the 150 topics attempted; this line
    // still demands that some were refused.
    expect(topicCount(s) - before).toBeLessThan(10 * 15);
    expect([...messages]).toEqual([RATE_LIMITED_MESSAGE]);
    // The board's own document answers everyone.
    const board = await post<{ topics: unknown[] }>(s, TOPICS, {}, token);
    expect(board.errors).toBeUndefined();
    expect(board.data?.topics).toHaveLength(topicCount(s));
    // Another member writes as usual.
    upsertUser(s.db, 'mei', 'mei@example.com', 'another-password-1');
    // The first user's burst is spent by now, so this passes only if the allowance is counted per
    // user.
    const other = await post(
      s,
      topicFlood(1),
      { title: '我的话题', text: '你好' },
      await s.signAccessToken({ username: 'mei' }),
    );
    expect(other.errors).toBeUndefined();
  }, 60_000);

  it('lets writes again at the steady rate after a burst', () => {
    // The quota reads this variable as its clock, in milliseconds, so the test moves time without
    // waiting.
    let now = 0;
    const quota = new WriteQuota(
      undefined as never,
      { ...defaultSettings.limits, writeBurst: 3, writesPerMinute: 6 },
      () => now,
    );
    for (let i = 0; i < 3; i++) quota.take(1);
    expect(() => quota.take(1)).toThrow(RATE_LIMITED_MESSAGE);
    // User 2 still has a full allowance; a throw here would mean that users share one.
    quota.take(2);
    // Ten seconds at 6 writes a minute give back exactly one: the next write passes and the one
    // after it is refused.
    now += 10_000;
    quota.take(1);
    expect(() => quota.take(1)).toThrow(RATE_LIMITED_MESSAGE);
  });
});

describe('the size of the household', () => {
  it('refuses topics beyond the board limit, and the full board still answers', async () => {
    // The high burst keeps the rate limit out of the way, so that the board's size is what
    // refuses.
    const s = (server = await startTestServer({
      seed: false,
      limits: { boardMaxMegabytes: 1, writeBurst: 1000 },
    }));
    const token = await s.signAccessToken();
    let refused: string | undefined;
    // Stops at the first refusal. The bound of 30 ends the loop even if nothing is refused, and
    // the match below then fails.
    for (let i = 0; i < 30 && refused === undefined; i++) {
      const answer = await post(s, topicFlood(1), { title: `话题 ${i}`, text: LONG }, token);
      refused = answer.errors?.[0]?.message;
    }
    expect(refused).toMatch(/^留言板已达到容量上限（1 MB），无法再发表新内容/);
    // 150,000 bytes each: six fit in a megabyte.
    expect(topicCount(s)).toBe(6);
    const board = await post<{ topics: unknown[] }>(s, TOPICS, {}, token);
    expect(board.errors).toBeUndefined();
    expect(board.data?.topics).toHaveLength(6);
  });

  it('refuses additions to a full database with a clear message, and still lets things be deleted', async () => {
    const s = (server = await startTestServer({ limits: { dbMaxMegabytes: 1 } }));
    // Written straight into the database, past the API and its limits. The filler alone is larger
    // than one megabyte, so the next addition must be refused.
    s.db.prepare("INSERT INTO meta (key, value) VALUES ('filler', ?)").run('x'.repeat(1_100_000));
    const token = await s.signAccessToken();
    const added = await post(
      s,
      'mutation { addStorage(input: { name: "新柜子" }) { storage { id } } }',
      {},
      token,
    );
    expect(added.errors?.[0]?.message).toMatch(/^家庭数据库已达到容量上限（1 MB）/);
    expect(added.errors?.[0]?.extensions?.code).toBe('QUOTA_EXCEEDED');
    const item = s.db.prepare('SELECT id FROM items LIMIT 1').get() as { id: number };
    // If deleting were refused too, members could not make room in a full database.
    const deleted = await post(
      s,
      `mutation { deleteItem(id: "${item.id}") { deletedId } }`,
      {},
      token,
    );
    expect(deleted.errors).toBeUndefined();
  });
});

describe('an answer too large to build', () => {
  it('is one clear error, while a bounded list answers', async () => {
    const s = (server = await startTestServer({ seed: false, limits: { maxAnswerMegabytes: 1 } }));
    const insert = s.db.prepare(
      "INSERT INTO topics (title, description, is_open, user_id, date_created, date_modified) VALUES ('大', ?, 1, NULL, ?, ?)",
    );
    // Direct inserts bypass the write quotas. Twenty topics come to about 3,000,000 bytes against
    // an answer limit of 1 MB.
    for (let i = 0; i < 20; i++) insert.run(LONG, i, i);
    const token = await s.signAccessToken();
    // A plain `fetch`, because `post` hands back only the body and the HTTP status matters here.
    const response = await fetch(s.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
      body: JSON.stringify({ query: TOPICS }),
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      data?: unknown;
      errors?: { message: string; extensions?: { code?: string } }[];
    };
    // Accepts `data` being either null or absent.
    expect(body.data ?? undefined).toBeUndefined();
    expect(body.errors).toHaveLength(1);
    expect(body.errors?.[0]?.message).toMatch(/^结果过大，服务器无法发送（上限 1 MB）/);
    // Three topics are about 450,000 bytes and fit, so the limit concerns the size of the answer
    // and not that of the board.
    const few = await post<{ topics: unknown[] }>(s, TOPICS, { number: 3 }, token);
    expect(few.errors).toBeUndefined();
    expect(few.data?.topics).toHaveLength(3);
  });
});
