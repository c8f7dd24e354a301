// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boardDocumentTexts } from '../../server/fixtures/documents';
import { JsonFormatError } from '../models/json_reader';
import { startBoardFixture, type BoardFixture } from '../test/board_fixture';
import { boardAnswerReaders, boardDocuments } from './board_repository';
import { GraphQLApiException } from './graphql_api_client';

/**
 * Shared by the tests in this file, except where a test starts a fixture of its own. The cache
 * tests count on `connect` before each test leaving no cached topics and no recorded requests:
 * with `cache` true they still expect the first read to reach the server.
 */
let fx: BoardFixture;

beforeAll(async () => {
  fx = await startBoardFixture();
});

afterAll(async () => {
  await fx.stop();
});

beforeEach(async () => {
  await fx.connect();
});

/**
 * Clears the recorded requests after adding the topic, so that `fx.requests()[0]` in a test is the
 * test's own request and not this `addTopic`.
 */
async function newTopic(title = '新话题'): Promise<string> {
  const topic = await fx.repository.addTopic({ title, description: '**正文**' });
  fx.clear();
  return topic.id as string;
}

describe('documents', () => {
  it('holds the four operations, each text exactly as agreed', () => {
    // Whole strings are compared, so even a changed indent or a lost final newline fails.
    const bodies = Object.fromEntries(
      Object.entries(boardDocuments).map(([name, doc]) => [name, doc.loc?.source.body]),
    );
    expect(bodies).toEqual(boardDocumentTexts);
  });
});

describe('topics', () => {
  it('reads the seeded topics newest first, with authors and dates', async () => {
    const topics = await fx.repository.topics({ cache: false });
    // With fewer than two topics the order check below would pass whatever the server did.
    expect(topics.length).toBeGreaterThan(1);
    const times = topics.map((t) => t.dateCreated?.microsecondsSinceEpoch ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. A topic without a date counts as 0 and belongs last.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(topics.every((t) => t.user?.username !== undefined && t.user.email !== undefined)).toBe(
      true,
    );
    const [request] = fx.requests();
    expect(request?.operationName).toBe('topics');
    expect(request?.query).toBe(boardDocumentTexts.topics);
    // The absent limit travels as an explicit null, not as a missing variable.
    expect(request?.variables).toEqual({ number: null });
  });

  it.each([
    [true, ['topics']],
    [false, ['topics', 'topics']],
  ])('cache %s: a second read sends %j', async (cache, sent) => {
    await fx.repository.topics({ cache });
    await fx.repository.topics({ cache });
    expect(fx.operations()).toEqual(sent);
  });

  it('gives an empty list when the board is empty', async () => {
    // Uses its own server, because `wipe` on the shared one would take the topics away from other
    // tests. The `finally` stops it even when the expectation fails.
    const server = await startBoardFixture({ seed: false });
    try {
      await server.connect();
      server.wipe();
      expect(await server.repository.topics({ cache: false })).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

describe('topicDetail', () => {
  it('reads the topic and its comments and sends the id with a null limit', async () => {
    const id = await newTopic();
    await fx.repository.addComment({ topicId: id, body: '第一' });
    await fx.repository.addComment({ topicId: id, body: '第二' });
    // Drops the two `addComment` requests, so that index 0 below is the `topicDetail` request.
    fx.clear();
    const detail = await fx.repository.topicDetail({ topicId: id });
    expect(detail.topic.id).toBe(id);
    expect(detail.topic.description).toBe('**正文**');
    expect(detail.comments.map((c) => c.body)).toEqual(['第一', '第二']);
    expect(detail.comments[0]?.parent).toBeUndefined();
    expect(fx.requests()[0]?.variables).toEqual({ topicId: id, number: null });
  });

  it('answers from the cache by default and reaches the server with cache false', async () => {
    const id = await newTopic();
    // This read fills the cache before the comment is added. `addComment` leaves the stored detail
    // alone, so the cached read still has the old number of comments and only the fresh one
    // contains the new body.
    const first = await fx.repository.topicDetail({ topicId: id });
    await fx.repository.addComment({ topicId: id, body: '之后' });
    fx.clear();
    const cached = await fx.repository.topicDetail({ topicId: id });
    expect(fx.operations()).toEqual([]);
    expect(cached.comments.length).toBe(first.comments.length);
    const fresh = await fx.repository.topicDetail({ topicId: id, cache: false });
    expect(fx.operations()).toEqual(['topicDetail']);
    expect(fresh.comments.map((c) => c.body)).toContain('之后');
  });

  it('passes an unknown id error on as the server sent it', async () => {
    // Turns the rejection into a value, so that class and message can both be checked. If the read
    // succeeded, the class check would fail on the detail.
    const error = await fx.repository.topicDetail({ topicId: '999999' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GraphQLApiException);
    expect((error as Error).message).toMatch(/话题/);
  });
});

describe('mutations', () => {
  it('addTopic sends title and description in order, even an empty description', async () => {
    const topic = await fx.repository.addTopic({ title: '空', description: '' });
    // Compared as JSON text because `toEqual` ignores the order of keys. It also shows that the
    // empty description is sent and not dropped.
    expect(JSON.stringify(fx.requests()[0]?.variables)).toBe(
      '{"input":{"title":"空","description":""}}',
    );
    expect(topic.title).toBe('空');
    expect(topic.user?.username).toBe(fx.server.username);
    // The `addTopic` document asks only for the user's `username`, unlike the `topics` query, so
    // no email can be read here.
    expect(topic.user?.email).toBeUndefined();
    expect(topic.isOpen).toBe(true);
  });

  it('addTopic passes the server refusal of a blank title on unchanged', async () => {
    // The title of two spaces goes out untrimmed; the refusal comes from the server, not from a
    // check in the repository.
    await expect(fx.repository.addTopic({ title: '  ', description: '' })).rejects.toEqual(
      new GraphQLApiException('话题标题不能为空'),
    );
  });

  it('addComment sends topicId, body and a null parentId', async () => {
    const id = await newTopic();
    const comment = await fx.repository.addComment({ topicId: id, body: '好' });
    // Fixes the key order and shows that an omitted `parentId` is sent as null.
    expect(JSON.stringify(fx.requests()[0]?.variables)).toBe(
      `{"input":{"topicId":"${id}","body":"好","parentId":null}}`,
    );
    expect(comment.body).toBe('好');
    expect(comment.user?.username).toBe(fx.server.username);
  });

  it('a stopped server gives the network sentence', async () => {
    // A separate fixture, since stopping the shared one would break the tests that follow.
    const down = await startBoardFixture({ seed: false });
    await down.connect();
    await down.stop();
    await expect(down.repository.topics({ cache: false })).rejects.toEqual(
      new GraphQLApiException('网络连接出错，请稍后再试'),
    );
  });
});

describe('answer readers', () => {
  // The smallest topic the reader accepts, so that a failing case below fails because of its other
  // part. For example, `[goodTopic, { title: 3 }]` is refused as a whole for its second entry.
  const goodTopic = { id: '1', title: 't' };
  it.each([
    ['topics', undefined],
    ['topics', {}],
    ['topics', { topics: null }],
    ['topics', { topics: {} }],
    ['topics', { topics: [goodTopic, null] }],
    ['topics', { topics: [goodTopic, { title: 3 }] }],
    ['topicDetail', { topic: goodTopic }],
    ['topicDetail', { comments: [] }],
    ['topicDetail', { topic: goodTopic, comments: [{ body: 'ok' }, { body: false }] }],
    ['addTopic', { addTopic: {} }],
    ['addTopic', { addTopic: { topic: 'x' } }],
    ['addComment', { addComment: null }],
    ['addComment', { addComment: { comment: { dateCreated: 'x' } } }],
  ] as const)('%s fails cleanly on %j', (operation, data) => {
    expect(() => boardAnswerReaders[operation](data)).toThrow(JsonFormatError);
  });

  it('reads an empty topic list and an empty comment list', () => {
    // An empty list is a valid answer, whereas null or a missing entry is refused above.
    expect(boardAnswerReaders.topics({ topics: [] })).toEqual([]);
    expect(boardAnswerReaders.topicDetail({ topic: goodTopic, comments: [] }).comments).toEqual([]);
  });
});
