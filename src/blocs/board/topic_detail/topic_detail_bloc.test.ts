// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Comment, Topic } from '../../../models/board';
import { blocTest } from '../../../test/bloc_test';
import { startBoardFixture, type BoardFixture } from '../../../test/board_fixture';
import { TopicDetailBloc } from './topic_detail_bloc';
import { TopicDetailChanged, TopicDetailRefreshed } from './topic_detail_event';
import {
  TopicDetailFailure,
  TopicDetailInProgress,
  TopicDetailSuccess,
} from './topic_detail_state';

let fx: BoardFixture;
/**
 * Points to a new topic for each test, so comments from one test do not show up in another.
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
  topicId = (await fx.repository.addTopic({ title: '家务', description: '分工' })).id as string;
  // Needs the id from the line above; this one comment is the starting point for the lists
  // expected below.
  await fx.repository.addComment({ topicId, body: '我洗碗' });
  // Forgets the two setup requests, so the logs checked later begin with the test's own.
  fx.clear();
});

const build = () => new TopicDetailBloc(fx.repository);
/**
 * By class only, as the loaded topic and comments are new objects; the verify steps look at their
 * contents.
 */
const success = expect.any(TopicDetailSuccess) as unknown;

/**
 * Works only once the bloc has succeeded: the cast checks nothing, and in another state comments
 * is undefined, so map would throw.
 */
function bodies(bloc: TopicDetailBloc): (string | undefined)[] {
  return (bloc.state as TopicDetailSuccess).comments.map((c) => c.body);
}

describe('text forms and equality', () => {
  // The event texts begin with TopicChanged and TopicRefreshed, shorter than their class names.
  it.each([
    [new TopicDetailChanged('7'), 'TopicChanged { TopicId: 7 }'],
    [new TopicDetailRefreshed('7'), 'TopicRefreshed { TopicId: 7 }'],
    [new TopicDetailInProgress(), 'TopicDetailInProgress'],
    [
      new TopicDetailSuccess(new Topic({ title: '家务' }), [new Comment(), new Comment()]),
      'TopicDetailSuccess { Topic: 家务, Comments: 2 }',
    ],
    [new TopicDetailFailure('出错', '7'), 'TopicDetailFailure { message: 出错 }'],
  ])('%s prints as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('compares events and failures by their fields', () => {
    expect(new TopicDetailChanged('1').equals(new TopicDetailChanged('1'))).toBe(true);
    // The topic id is the same, so the class alone makes these two differ.
    expect(new TopicDetailChanged('1').equals(new TopicDetailRefreshed('1'))).toBe(false);
    // The same message for another topic is another failure, because a retry would load a
    // different topic.
    expect(new TopicDetailFailure('m', '1').equals(new TopicDetailFailure('m', '2'))).toBe(false);
  });
});

describe('TopicDetailChanged', () => {
  it('emits the in-progress state, then the topic and its comments', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(new TopicDetailChanged(topicId)),
      expect: [new TopicDetailInProgress(), success],
      verify: (bloc) => {
        expect((bloc.state as TopicDetailSuccess).topic.title).toBe('家务');
        expect(bodies(bloc)).toEqual(['我洗碗']);
        expect(fx.requests().map((r) => r.variables)).toEqual([{ topicId, number: null }]);
      },
    });
  });

  it('a topic read before answers from the cache, showing the earlier comments', async () => {
    // This read fills the cache. Adding a comment afterwards does not drop the cached answer, so
    // the bloc shows one comment where the server has two.
    await fx.repository.topicDetail({ topicId });
    await fx.repository.addComment({ topicId, body: '我拖地' });
    // Must follow both calls above, or their requests would spoil the empty log expected below.
    fx.clear();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new TopicDetailChanged(topicId)),
      expect: [new TopicDetailInProgress(), success],
      verify: (bloc) => {
        expect(bodies(bloc)).toEqual(['我洗碗']);
        // An empty log proves that the answer came from the cache.
        expect(fx.operations()).toEqual([]);
      },
    });
  });

  it('an unknown topic gives the failure with the server message and that id', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(new TopicDetailChanged('424242')),
      expect: [new TopicDetailInProgress(), expect.any(TopicDetailFailure)],
      verify: (bloc) => {
        const failure = bloc.state as TopicDetailFailure;
        // The failed request brings back no topic, so this id can only come from the event.
        expect(failure.topicId).toBe('424242');
        expect(failure.message).toMatch(/话题/);
      },
    });
  });
});

describe('TopicDetailRefreshed', () => {
  it('always reaches the server and shows the new comment', async () => {
    // The setup is the same as in the cache test above; only the event differs, and with it the
    // result: two comments and one request.
    await fx.repository.topicDetail({ topicId });
    await fx.repository.addComment({ topicId, body: '我拖地' });
    fx.clear();
    await blocTest({
      build,
      act: (bloc) => bloc.add(new TopicDetailRefreshed(topicId)),
      expect: [new TopicDetailInProgress(), success],
      verify: (bloc) => {
        expect(bodies(bloc)).toEqual(['我洗碗', '我拖地']);
        expect(fx.operations()).toEqual(['topicDetail']);
      },
    });
  });

  it('a failed refresh keeps the refreshed topic id', async () => {
    // Stopped on purpose, so it cannot be the shared fixture.
    const down = await startBoardFixture({ seed: false });
    await down.connect();
    await down.stop();
    await blocTest({
      build: () => new TopicDetailBloc(down.repository),
      // No server answers, so 9 need not exist; it only has to come back in the failure.
      act: (bloc) => bloc.add(new TopicDetailRefreshed('9')),
      expect: [
        new TopicDetailInProgress(),
        new TopicDetailFailure('网络连接出错，请稍后再试', '9'),
      ],
    });
  });

  it('a machine closed while waiting emits nothing further', async () => {
    const bloc = build();
    const states: unknown[] = [];
    // Subscribed before the event is added, so the first state is not missed.
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(new TopicDetailRefreshed(topicId));
    // A zero timeout lets the pending promise steps run first, so the load has yielded its
    // in-progress state before the bloc is closed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    bloc.close();
    // Waits before checking, so that a state arriving late would be caught.
    await bloc.whenIdle();
    expect(states).toEqual([new TopicDetailInProgress()]);
  });
});
