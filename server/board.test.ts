// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../src/test/test_server';
import { upsertUser } from './auth';
import { boardDocumentTexts as docs } from './fixtures/documents';
import { post, refusal, run } from './test_support';

/**
 * Sends the client's board documents to a test server and checks both answers and refusal
 * messages. One server, started without the seed, serves the whole file, so topics added by one
 * test stay for the next. The newest-first test compares the full list of topics and therefore has
 * to run before any other test adds one. Topics are created through `addTopic`, which signs in as
 * `demo` unless a token is passed.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
});
afterAll(() => server.stop());

interface TopicAnswer {
  id: string;
  title: string;
  user: { username: string };
}

async function addTopic(title: string, token?: string): Promise<TopicAnswer> {
  const variables = { input: { title, description: `# ${title}\n\n正文` } };
  const result = await post<{ addTopic: { topic: TopicAnswer } }>(
    server,
    docs.addTopic,
    variables,
    token ?? (await server.signAccessToken()),
  );
  // Puts the server's errors into the failure, where reading `addTopic` from missing data would
  // only give a TypeError.
  if (!result.data) throw new Error(JSON.stringify(result.errors));
  return result.data.addTopic.topic;
}

describe('board', () => {
  it('lists topics newest first, by their authors', async () => {
    // The author has to be in `users` before the token is used, since checking an access token
    // looks its user up.
    upsertUser(server.db, 'lihua', 'lihua@example.com', 'another-password');
    const first = await addTopic('第一个');
    const second = await addTopic('第二个', await server.signAccessToken({ username: 'lihua' }));
    expect(first.user.username).toBe('demo');
    expect(second.user.username).toBe('lihua');
    const data = await run<{ topics: TopicAnswer[] }>(server, docs.topics, { number: null });
    // An exact list, not a subset: newest first, and no other topic may exist yet.
    expect(data.topics.map((t) => t.title)).toEqual(['第二个', '第一个']);
    expect(data.topics[0]).toMatchObject({
      isOpen: true,
      user: { username: 'lihua', email: 'lihua@example.com' },
    });
  });

  it('lists comments oldest first, each by the signed-in user, with replies', async () => {
    const topic = await addTopic('评论测试');
    const comment = async (
      body: string,
      parentId: string | null = null,
    ): Promise<{ id: string }> => {
      const data = await run<{
        addComment: { comment: { id: string; body: string; user: { username: string } } };
      }>(server, docs.addComment, { input: { topicId: topic.id, body, parentId } });
      expect(data.addComment.comment).toMatchObject({ body, user: { username: 'demo' } });
      return data.addComment.comment;
    };
    const a = await comment('第一条');
    await comment('第二条');
    await comment('回复第一条', a.id);
    const detail = await run<{ topic: TopicAnswer; comments: Record<string, unknown>[] }>(
      server,
      docs.topicDetail,
      {
        topicId: topic.id,
        number: null,
      },
    );
    expect(detail.topic.title).toBe('评论测试');
    // A reply keeps its place by creation time: it comes last here and is not moved up under the
    // comment it answers.
    expect(detail.comments.map((c) => c.body)).toEqual(['第一条', '第二条', '回复第一条']);
    expect(detail.comments[0]).toMatchObject({ parent: null, replyTo: null });
    // All three comments are by `demo`, so only the parent's id shows which one was answered.
    expect(detail.comments[2]).toMatchObject({
      parent: { id: a.id },
      replyTo: { username: 'demo' },
    });
    // Three comments exist, so a limit of 2 has to leave one out.
    const limited = await run<{ comments: unknown[] }>(server, docs.topicDetail, {
      topicId: topic.id,
      number: 2,
    });
    expect(limited.comments).toHaveLength(2);
  });

  it.each([
    [
      'an unknown topic',
      docs.topicDetail,
      { topicId: '999', number: null },
      '找不到话题（id: 999）',
    ],
    [
      'a comment on an unknown topic',
      docs.addComment,
      { input: { topicId: '999', body: 'x', parentId: null } },
      '找不到话题（id: 999）',
    ],
    [
      'an empty title',
      docs.addTopic,
      { input: { title: ' ', description: '' } },
      '话题标题不能为空',
    ],
  ])('refuses %s', async (_case, document, variables, message) => {
    // The whole message has to match, including the id as it was sent. A title of one space counts
    // as empty because it is trimmed before the check.
    expect(await refusal(server, document, variables)).toBe(message);
  });

  it('accepts an empty description', async () => {
    const data = await run<{ addTopic: { topic: { description: string } } }>(
      server,
      docs.addTopic,
      {
        input: { title: '只有标题', description: '' },
      },
    );
    // Only the title is required; an empty description comes back as an empty string, not as null.
    expect(data.addTopic.topic.description).toBe('');
  });
});
