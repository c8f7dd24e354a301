// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Topic } from '../../../models/board';
import { blocTest } from '../../../test/bloc_test';
import { startBoardFixture, type BoardFixture } from '../../../test/board_fixture';
import { BoardHomeBloc } from './board_home_bloc';
import { BoardHomeRefreshed, BoardHomeReset, BoardHomeStarted } from './board_home_event';
import { BoardHomeFailure, BoardHomeInProgress, BoardHomeSuccess } from './board_home_state';

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected; read it
 * only inside tests, hooks or functions they call.
 */
let fx: BoardFixture;

beforeAll(async () => {
  fx = await startBoardFixture();
});

afterAll(async () => {
  await fx.stop();
});

beforeEach(async () => {
  // Runs before each test. The exact request lists compared below count on starting from an empty
  // log here, as no test clears it.
  await fx.connect();
});

/**
 * A function and not a constant: fx.repository is read when a test builds its bloc, after the
 * hooks have run.
 */
const build = () => new BoardHomeBloc(fx.repository);
/**
 * Matches by class only. Loaded topics are new objects that compare by identity, so no list
 * written out here could equal them.
 */
const success = expect.any(BoardHomeSuccess) as unknown;

describe('text forms and equality', () => {
  it.each([
    [new BoardHomeStarted(), 'BoardHomeStarted'],
    [new BoardHomeRefreshed(), 'BoardHomeRefreshed'],
    [new BoardHomeInProgress(), 'BoardHomeInProgress'],
    [new BoardHomeSuccess([new Topic(), new Topic()]), 'BoardHomeSuccess { topics 2 }'],
    [new BoardHomeSuccess([]), 'BoardHomeSuccess { topics 0 }'],
    [new BoardHomeFailure('网络连接出错，请稍后再试'), 'BoardHomeFailure'],
  ])('%s prints as %s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('compares topic lists element by element, topics by identity', () => {
    const topic = new Topic({ id: '1' });
    // Two separate arrays holding the same topic object are equal, so the arrays themselves are
    // not compared by reference.
    expect(new BoardHomeSuccess([topic]).equals(new BoardHomeSuccess([topic]))).toBe(true);
    // The id is the same but the Topic object is another one, which is enough to make the states
    // differ.
    expect(
      new BoardHomeSuccess([topic]).equals(new BoardHomeSuccess([new Topic({ id: '1' })])),
    ).toBe(false);
    expect(new BoardHomeFailure('a').equals(new BoardHomeFailure('a'))).toBe(true);
    // Both events have empty props, so only their classes can tell them apart.
    expect(new BoardHomeStarted().equals(new BoardHomeRefreshed())).toBe(false);
  });
});

// Start and refresh must behave alike, so one set of checks runs for both; the event is made by a
// function to give each run its own.
describe.each([
  ['BoardHomeStarted', () => new BoardHomeStarted()],
  ['BoardHomeRefreshed', () => new BoardHomeRefreshed()],
])('%s', (_name, event) => {
  // The bloc already starts in BoardHomeInProgress, yet the equal state yielded by the load is
  // expected as an emission of its own.
  it('emits the first in-progress state, then the topics read from the server', async () => {
    await blocTest({
      build,
      act: (bloc) => bloc.add(event()),
      expect: [new BoardHomeInProgress(), success],
      verify: (bloc) => {
        const state = bloc.state as BoardHomeSuccess;
        expect(state.topics.map((t) => t.title)).toContain('欢迎使用 Veskari');
        // The whole request log is compared, so a second read would fail here; number goes out as
        // an explicit null.
        expect(fx.requests().map((r) => [r.operationName, r.variables])).toEqual([
          ['topics', { number: null }],
        ]);
      },
    });
  });
});

describe('repeated loads', () => {
  it('two quick refreshes give two whole runs, each asking the server', async () => {
    await blocTest({
      build,
      // Both events are added without waiting. The expected order shows that the second load
      // starts only after the first has given its result.
      act: (bloc) => {
        bloc.add(new BoardHomeStarted());
        bloc.add(new BoardHomeRefreshed());
      },
      expect: [new BoardHomeInProgress(), success, new BoardHomeInProgress(), success],
      verify: () => expect(fx.operations()).toEqual(['topics', 'topics']),
    });
  });

  it('a new topic shows up after a refresh', async () => {
    const bloc = build();
    bloc.add(new BoardHomeStarted());
    // Until the queued load ends, the state is the in-progress one, which has no topics to count.
    await bloc.whenIdle();
    const before = (bloc.state as BoardHomeSuccess).topics.length;
    await fx.repository.addTopic({ title: '刚写的', description: '' });
    bloc.add(new BoardHomeRefreshed());
    await bloc.whenIdle();
    const after = (bloc.state as BoardHomeSuccess).topics;
    // Compared with the count read before, so the test does not depend on how many topics the
    // server starts with.
    expect(after.length).toBe(before + 1);
    expect(after[0]?.title).toBe('刚写的');
    bloc.close();
  });
});

describe('BoardHomeReset', () => {
  it('forgets the topics without asking the server', async () => {
    await blocTest({
      build,
      // The reset does not cancel the load queued before it: success still comes first, then the
      // in-progress state that drops the topics.
      act: (bloc) => {
        bloc.add(new BoardHomeStarted());
        bloc.add(new BoardHomeReset());
      },
      expect: [new BoardHomeInProgress(), success, new BoardHomeInProgress()],
      verify: () => expect(fx.operations()).toEqual(['topics']),
    });
  });
});

describe('failures', () => {
  it('an empty board gives an empty list, not a failure', async () => {
    // A fixture of its own, so that the wipe below does not touch the shared one.
    const empty = await startBoardFixture({ seed: false });
    try {
      await empty.connect();
      empty.wipe();
      // Here the success can be written out in full: an empty list has no topics to compare by
      // identity, and freshness takes its default.
      await blocTest({
        build: () => new BoardHomeBloc(empty.repository),
        act: (bloc) => bloc.add(new BoardHomeStarted()),
        expect: [new BoardHomeInProgress(), new BoardHomeSuccess([])],
      });
    } finally {
      // In finally, so the extra server stops even when an expectation throws.
      await empty.stop();
    }
  });

  it('an unreachable server gives the failure with the network sentence, then loads again', async () => {
    const down = await startBoardFixture({ seed: false });
    // Connecting before stopping leaves a repository set up for a server that is then gone, so its
    // requests fail on the network.
    await down.connect();
    await down.stop();
    await blocTest({
      build: () => new BoardHomeBloc(down.repository),
      // The second event shows that a failed load does not end event handling.
      act: (bloc) => {
        bloc.add(new BoardHomeStarted());
        bloc.add(new BoardHomeRefreshed());
      },
      expect: [
        new BoardHomeInProgress(),
        new BoardHomeFailure('网络连接出错，请稍后再试'),
        new BoardHomeInProgress(),
        new BoardHomeFailure('网络连接出错，请稍后再试'),
      ],
    });
  });
});
