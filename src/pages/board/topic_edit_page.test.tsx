/*
 * Runs the new-topic form against a board fixture and checks both what the user sees and which
 * operations were sent. The fixture and the fetch tracker are shared by all tests, while the
 * connection and the list's bloc are set up anew before each one. Every test starts from an opener
 * that pushes the form, and the teardown waits for outstanding work, because a late request would
 * be counted in the next test.
 */
import { useEffect } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { registerValue } from '../../bloc/registry';
import { BoardHomeBloc } from '../../blocs/board/board_home/board_home_bloc';
import { BoardHomeSuccess } from '../../blocs/board/board_home/board_home_state';
import { BoardRepository } from '../../repositories/board_repository';
import { startBoardFixture, type BoardFixture } from '../../test/board_fixture';
import { trackFetches, type FetchTracker } from '../../test/fetches_in_flight';
import { renderWithProviders } from '../../test/render_with_providers';
import { useNavigator } from '../../widgets/navigator';
import { TopicEditPage } from './topic_edit_page';

let fx: BoardFixture;
let boardHome: BoardHomeBloc;
let fetches: FetchTracker;

beforeAll(async () => {
  fx = await startBoardFixture({ seed: false });
  fetches = trackFetches();
});
afterAll(async () => {
  fetches.restore();
  await fx.stop();
});

beforeEach(async () => {
  await fx.connect();
  // Built after connect() has finished, and anew for each test, so a topic list found in its state
  // was loaded during that test.
  boardHome = new BoardHomeBloc(fx.repository);
});

// What a test's screen sent is answered before the next test starts counting requests.
afterEach(async () => {
  await fetches.settled();
  // The answers may have arrived while the bloc is still handling them, so it is waited for before
  // it is closed.
  await boardHome.whenIdle();
  boardHome.close();
});

/**
 * Draws nothing and serves as the route below the form, so the form's pop() has somewhere to
 * return to.
 */
function Opener(): null {
  const navigator = useNavigator();
  // Pushed like the floating button does, so that a successful add can pop it.
  useEffect(() => navigator.push(<TopicEditPage />), [navigator]);
  return null;
}

function renderPage(): void {
  renderWithProviders(<Opener />, {
    registrations: [
      registerValue(BoardRepository, fx.repository),
      registerValue(BoardHomeBloc, boardHome),
    ],
  });
}

/**
 * Looks the field up at each call. The form appears only after the opener's effect has run, so
 * tests first wait with a findBy query and use this afterwards.
 */
const titleField = () => screen.getByRole('textbox', { name: '添加标题' });

describe('TopicEditPage', () => {
  it('sends nothing for an empty title and shows the validator text', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: '提交' }));
    expect(screen.getByText('请填写标题')).toBeInTheDocument();
    expect(fx.operations()).toEqual([]);
  });

  it('validates as soon as the title was edited', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.type(await screen.findByRole('textbox', { name: '添加标题' }), 'a');
    // One typed letter already marks the title as edited, yet it is not empty, so no error shows.
    // Clearing it brings the message without a press on the button.
    expect(screen.queryByText('请填写标题')).not.toBeInTheDocument();
    await user.clear(titleField());
    expect(screen.getByText('请填写标题')).toBeInTheDocument();
  });

  it('sends a title of spaces; the refusal keeps both texts and shows the reason', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.type(await screen.findByRole('textbox', { name: '添加标题' }), '   ');
    await user.type(screen.getByRole('textbox', { name: '想说点什么？' }), '正文');
    await user.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('话题标题不能为空')).toBeInTheDocument();
    // Three spaces pass the form, which compares the title with the empty text and does not trim.
    // The list is not reloaded after a refusal, so no "topics" follows.
    expect(fx.operations()).toEqual(['addTopic']);
    expect(titleField()).toHaveValue('   ');
    expect(screen.getByRole('textbox', { name: '想说点什么？' })).toHaveValue('正文');
  });

  it('after an add closes itself and reloads the topic list', async () => {
    const user = userEvent.setup();
    renderPage();
    await user.type(await screen.findByRole('textbox', { name: '添加标题' }), '周末');
    await user.click(screen.getByRole('button', { name: '提交' }));
    // The form closes before the reload is asked for, so its disappearance alone does not prove
    // that the list has arrived; whenIdle() covers the rest.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '新话题' })).toBeNull());
    await boardHome.whenIdle();
    expect(fx.operations()).toEqual(['addTopic', 'topics']);
    const state = boardHome.state as BoardHomeSuccess;
    expect(state.topics.map((t) => t.title)).toContain('周末');
  });
});
