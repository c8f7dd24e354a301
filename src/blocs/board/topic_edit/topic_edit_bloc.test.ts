// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Topic } from '../../../models/board';
import { blocTest } from '../../../test/bloc_test';
import { startBoardFixture, type BoardFixture } from '../../../test/board_fixture';
import { TopicEditBloc } from './topic_edit_bloc';
import { TopicAdded } from './topic_edit_event';
import { TopicAddSuccess, TopicFailure, TopicInitial, TopicInProgress } from './topic_edit_state';

/**
 * Shared by all tests here and assigned in beforeAll, so it must not be read while the tests are
 * being collected.
 */
let fx: BoardFixture;

beforeAll(async () => {
  fx = await startBoardFixture({ seed: false });
});

afterAll(async () => {
  await fx.stop();
});

beforeEach(async () => {
  // The request lists below are compared whole, so they count on an empty log at this point.
  await fx.connect();
});

/**
 * Reads fx.repository at the time of the call, after the hooks have run.
 */
const build = () => new TopicEditBloc(fx.repository);

describe('text forms and equality', () => {
  it.each([
    [new TopicAdded('标题', '正文'), 'TopicAdded { title: 标题 }'],
    [new TopicInitial(), 'TopicInitial'],
    [new TopicInProgress(), 'TopicInProgress'],
    [new TopicAddSuccess(new Topic()), 'TopicAddSuccess'],
    [new TopicFailure('话题标题不能为空'), 'TopicFailure { 话题标题不能为空 }'],
  ])('%s prints as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('compares events by title and description', () => {
    expect(new TopicAdded('a', 'b').equals(new TopicAdded('a', 'b'))).toBe(true);
    // A change in the description alone makes another event, though the text form shows only the
    // title.
    expect(new TopicAdded('a', 'b').equals(new TopicAdded('a', 'c'))).toBe(false);
  });
});

describe('TopicAdded', () => {
  it('emits in progress, then the created topic, and the server received both texts', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(new TopicAdded('周末', '去*公园*')),
      expect: [new TopicInProgress(), expect.any(TopicAddSuccess)],
      verify: (bloc) => {
        const topic = (bloc.state as TopicAddSuccess).topic;
        // Checks just the two named fields, since the created topic may carry others, such as its
        // id.
        expect(topic).toMatchObject({ title: '周末', description: '去*公园*' });
        // The asterisks must reach the server as typed: the bloc neither trims nor converts the
        // texts.
        expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
          ['addTopic', { input: { title: '周末', description: '去*公园*' } }],
        ]);
      },
    });
  });

  it('a title the server rejects gives its message, and the machine accepts another add', async () => {
    await blocTest({
      build,
      // The first title is three spaces. Both events are queued at once, so the second shows that
      // a refusal does not stop the bloc.
      act: (bloc) => {
        bloc.add(new TopicAdded('   ', ''));
        bloc.add(new TopicAdded('好标题', ''));
      },
      expect: [
        new TopicInProgress(),
        new TopicFailure('话题标题不能为空'),
        new TopicInProgress(),
        expect.any(TopicAddSuccess),
      ],
      // Two requests were sent, so the blank title was refused by the server and not held back by
      // the bloc.
      verify: () => expect(fx.operations()).toEqual(['addTopic', 'addTopic']),
    });
  });
});
