/*
 * Draws the board tab and turns its state into a page. The outer component lays out the frame and
 * only adds events to the registered BoardHomeBloc; the body subscribes to that bloc, so a new
 * state redraws the body alone. The app bar button, the pull gesture, the error page and the
 * notice all add the same event, and the result comes back as a state.
 */
import type { ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useBlocState } from '../../bloc/builders';
import { useBloc } from '../../bloc/registry';
import { BoardHomeBloc } from '../../blocs/board/board_home/board_home_bloc';
import { BoardHomeRefreshed } from '../../blocs/board/board_home/board_home_event';
import { BoardHomeFailure, BoardHomeSuccess } from '../../blocs/board/board_home/board_home_state';
import { AppTab } from '../../models/app_tab';
import { MyHomePage } from '../../widgets/home_page';
import { useNavigator } from '../../widgets/navigator';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ReadableWidth } from '../../widgets/readable_width';
import { ErrorPage } from '../error_page';
import { LoadingPage } from '../loading_page';
import { topicDetailRoute, topicEditRoute } from './board_routes';
import { TopicList } from './widgets/topic_list';

/** The board tab: the topic list, and the button that starts a new topic. */
export function BoardHomePage(): ReactNode {
  const navigator = useNavigator();
  const bloc = useBloc(BoardHomeBloc);
  return (
    <MyHomePage
      activeTab={AppTab.board}
      actions={
        <Tooltip title="刷新">
          <IconButton
            color="inherit"
            aria-label="刷新"
            onClick={() => bloc.add(new BoardHomeRefreshed())}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
      body={<BoardHomeBody />}
      floatingActionButton={
        <Tooltip title="添加话题">
          <Fab
            color="secondary"
            aria-label="添加话题"
            onClick={() => navigator.push(topicEditRoute())}
          >
            <EditIcon />
          </Fab>
        </Tooltip>
      }
    />
  );
}

function BoardHomeBody(): ReactNode {
  const bloc = useBloc(BoardHomeBloc);
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  // Adding the event gives the caller no result: the outcome reaches this component as a later
  // state.
  const refresh = (): void => bloc.add(new BoardHomeRefreshed());
  if (state instanceof BoardHomeFailure) {
    return <ErrorPage message={state.message} onPressed={refresh} />;
  }
  // An empty list stays inside PullToRefresh, so a board without topics can still be pulled to
  // look for new ones.
  if (state instanceof BoardHomeSuccess) {
    return (
      <>
        <LastKnownNotice freshness={state.freshness} onReconnect={refresh} glance={AppTab.board} />
        {/* The app bar has the keyboard's refresh button. */}
        <PullToRefresh onRefresh={refresh} keyboardButton={false}>
          <ReadableWidth>
            {state.topics.length === 0 ? (
              <Typography color="text.secondary" sx={{ textAlign: 'center', py: 8 }}>
                还没有话题
              </Typography>
            ) : (
              <TopicList
                topics={state.topics}
                onTap={(topic) => {
                  // A topic's id may be absent, while the detail route needs it as text for both
                  // screen and address; a tap on such a topic does nothing.
                  if (topic.id !== undefined)
                    navigator.push(topicDetailRoute({ topicId: topic.id }));
                }}
              />
            )}
          </ReadableWidth>
        </PullToRefresh>
      </>
    );
  }
  // Any state that is neither a failure nor a success ends up here, so a state class added to the
  // bloc shows as loading until it gets its own branch.
  return <LoadingPage />;
}
