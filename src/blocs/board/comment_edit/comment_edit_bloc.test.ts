// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Comment } from '../../../models/board';
import { blocTest } from '../../../test/bloc_test';
import { startBoardFixture, type BoardFixture } from '../../../test/board_fixture';
import { CommentEditBloc } from './comment_edit_bloc';
import { CommentAdded } from './comment_edit_event';
import {
  CommentAddSuccess,
  CommentFailure,
  CommentInitial,
  CommentInProgress,
} from './comment_edit_state';

let fx: BoardFixture;
/**
 * Set again before each test, so a test comments on a topic that has no comments yet.
 */
let topicId: string;

beforeAll(async () => {
  fx = await startBoardFixture({ seed: false });
});

afterAll(async () => {
  await fx.stop();
});

beforeEach(async () => {
  await fx.connect();
  // The type of id is wider than string; the cast relies on a topic just created having one.
  topicId = (await fx.repository.addTopic({ title: 't', description: '' })).id as string;
  // Drops the addTopic request made above, leaving only what the bloc sends in the lists compared
  // below.
  fx.clear();
});

/**
 * Called inside tests, when fx is already assigned.
 */
const build = () => new CommentEditBloc(fx.repository);

describe('text forms and equality', () => {
  it.each([
    [new CommentAdded('1', '好的'), 'CommentAdded { body: 好的 }'],
    [new CommentInitial(), 'CommentInitial'],
    [new CommentInProgress(), 'CommentInProgress'],
    [new CommentAddSuccess(new Comment()), 'CommentAddSuccess'],
    [new CommentFailure('评论内容不能为空'), 'CommentFailure { 评论内容不能为空 }'],
  ])('%s prints as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('compares events by topic and body', () => {
    expect(new CommentAdded('1', 'a').equals(new CommentAdded('1', 'a'))).toBe(true);
    // The same body under another topic is a different event.
    expect(new CommentAdded('1', 'a').equals(new CommentAdded('2', 'a'))).toBe(false);
  });
});

describe('CommentAdded', () => {
  it('emits in progress, then the created comment, sent at the top level', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(new CommentAdded(topicId, '**收到**')),
      expect: [new CommentInProgress(), expect.any(CommentAddSuccess)],
      verify: async (bloc) => {
        expect((bloc.state as CommentAddSuccess).comment.body).toBe('**收到**');
        // Checked before the topicDetail call below, which would add a request of its own. The
        // bloc passes no parentId, and it goes out as null.
        expect(fx.requests().map((r) => r.variables)).toEqual([
          { input: { topicId, body: '**收到**', parentId: null } },
        ]);
        // With cache: false the topic is read from the server, which shows that the comment was
        // stored there and not merely returned.
        const detail = await fx.repository.topicDetail({ topicId, cache: false });
        expect(detail.comments.map((c) => c.body)).toEqual(['**收到**']);
      },
    });
  });

  it('a refused comment gives the failure, then another add succeeds', async () => {
    await blocTest({
      build,
      // Both adds are queued at once. The first names a topic the server does not have, and its
      // failure must come before the second run begins.
      act: (bloc) => {
        bloc.add(new CommentAdded('987654', '迷路的评论'));
        bloc.add(new CommentAdded(topicId, '对了'));
      },
      expect: [
        new CommentInProgress(),
        expect.any(CommentFailure),
        new CommentInProgress(),
        expect.any(CommentAddSuccess),
      ],
      verify: (_bloc, states) => {
        // Index 0 is the in-progress state, so the failure is at 1. Only the word 话题 is looked
        // for, which leaves the rest of the message free.
        expect((states[1] as CommentFailure).message).toMatch(/话题/);
      },
    });
  });
});
