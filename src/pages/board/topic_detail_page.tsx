/*
 * Shows one topic and lets the reader comment on it. The page creates one bloc for loading the
 * topic and one for sending comments, and the content below picks an error page, a loading page or
 * the loaded topic from the first bloc's state. The comment draft is held above the loaded view
 * and handed down to the comment bar, so the text outlives a change of body. The guard against
 * leaving reads that same draft together with the sending bloc's state.
 */
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import { formatAddress } from '../../models/address';
import { useShare } from '../../widgets/use_share';
import { useBlocState } from '../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { CommentEditBloc } from '../../blocs/board/comment_edit/comment_edit_bloc';
import { CommentInProgress } from '../../blocs/board/comment_edit/comment_edit_state';
import { TopicDetailBloc } from '../../blocs/board/topic_detail/topic_detail_bloc';
import {
  TopicDetailChanged,
  TopicDetailRefreshed,
} from '../../blocs/board/topic_detail/topic_detail_event';
import {
  TopicDetailFailure,
  TopicDetailSuccess,
} from '../../blocs/board/topic_detail/topic_detail_state';
import { BoardRepository } from '../../repositories/board_repository';
import { DiscardChangesGuard } from '../../widgets/discard_changes_guard';
import { useNavigator } from '../../widgets/navigator';
import { LastKnownNotice } from '../../widgets/last_known_notice';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ScaffoldMessenger } from '../../widgets/show_snack_bar';
import { ErrorPage } from '../error_page';
import { LoadingPage } from '../loading_page';
import {
  AddCommentButtonBar,
  useCommentSent,
  type CommentDraft,
} from './widgets/add_comment_button_bar';
import { SliverCommentList } from './widgets/comment_list';
import { useKeyboardInset } from './widgets/keyboard_inset';
import { TopicItem } from './widgets/topic_list';

// Keeps the screen's messages above the comment bar.
const commentBarHeight = 72;
// Long lines are hard to read on wide screens.
const readableWidth = 960;

/** One topic with its comments and the comment bar; owns its `TopicDetailBloc`. */
export function TopicDetailPage(props: { readonly topicId: string }): ReactNode {
  const repository = useRepository(BoardRepository);
  return (
    <BlocProvider
      type={TopicDetailBloc}
      create={() => {
        const bloc = new TopicDetailBloc(repository);
        // The first load is asked for here, as the bloc is created. Nothing further down asks for
        // it unprompted: the content only sends this event again as the retry after a failure.
        bloc.add(new TopicDetailChanged(props.topicId));
        return bloc;
      }}
    >
      {/* The comment machine outlives each loaded view, so that a comment sent just before a
          refresh is still heard of. */}
      <BlocProvider type={CommentEditBloc} create={() => new CommentEditBloc(repository)}>
        <ScaffoldMessenger bottomOffset={commentBarHeight}>
          <TopicDetailContent topicId={props.topicId} />
        </ScaffoldMessenger>
      </BlocProvider>
    </BlocProvider>
  );
}

function TopicDetailContent(props: { readonly topicId: string }): ReactNode {
  const bloc = useBloc(TopicDetailBloc);
  const navigator = useNavigator();
  const share = useShare();
  const state = useBlocState(bloc);
  // The draft is a closure variable and not React state, so writing it redraws nothing, and anyone
  // who needs the text must call read() at that moment. The useState initializer keeps one and the
  // same object for the life of this component. It is not kept in LoadedTopic because that view is
  // unmounted whenever the body turns to the loading or error page, and the text would be lost
  // with it.
  const [draft] = useState<CommentDraft>(() => {
    let text = '';
    return {
      read: () => text,
      write: (value) => {
        text = value;
      },
    };
  });
  // Called at this level, the hook stays mounted while the body changes between loading, error and
  // topic; inside LoadedTopic it would go away with the view.
  useCommentSent(props.topicId, draft);
  // The bloc's state is read when unsentComment is called, not when this component renders. With
  // the draft "abc" the answer is true, turns false while the state is CommentInProgress, and is
  // true again afterwards unless the draft has been emptied. The guard therefore gets the function
  // itself: a boolean worked out here would go stale, as typing does not redraw this component.
  const commentEdit = useBloc(CommentEditBloc);
  // A comment on its way is no longer a draft to lose.
  const unsentComment = (): boolean =>
    draft.read() !== '' && !(commentEdit.state instanceof CommentInProgress);
  let body: ReactNode;
  if (state instanceof TopicDetailFailure) {
    // The retry repeats the first load with the id carried by the failure; there is no loaded
    // topic here whose id a refresh could use.
    body = (
      <ErrorPage
        message={state.message}
        onPressed={() => bloc.add(new TopicDetailChanged(state.topicId))}
      />
    );
  } else if (state instanceof TopicDetailSuccess) {
    body = <LoadedTopic state={state} draft={draft} />;
  } else {
    body = <LoadingPage />;
  }
  // The column is exactly as high as the visible viewport, so the page itself does not grow with
  // the topic: the box in LoadedTopic scrolls, and the app bar and comment bar stay in place.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <Tooltip title="返回">
            <IconButton edge="start" aria-label="返回" onClick={() => navigator.maybePop()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Box sx={{ flexGrow: 1 }} />
          <Tooltip title="分享">
            <IconButton
              aria-label="分享"
              onClick={() => {
                // Sharing works in every state, since the address needs only the id from the
                // props. While loading, after a failure or for an undefined title the text falls
                // back to "留言板"; an empty title is passed on as it is, because ?? replaces only
                // null and undefined.
                const title = state instanceof TopicDetailSuccess ? state.topic.title : undefined;
                share(title ?? '留言板', formatAddress({ screen: 'topic', id: props.topicId }));
              }}
            >
              <ShareIcon />
            </IconButton>
          </Tooltip>
          {state instanceof TopicDetailSuccess && state.topic.id !== undefined && (
            <Tooltip title="刷新">
              <IconButton
                aria-label="刷新"
                onClick={() => bloc.add(new TopicDetailRefreshed(state.topic.id as string))}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body}
      <DiscardChangesGuard dirty={unsentComment} />
    </Box>
  );
}

function LoadedTopic(props: {
  readonly state: TopicDetailSuccess;
  readonly draft: CommentDraft;
}): ReactNode {
  const { topic, comments } = props.state;
  const bloc = useBloc(TopicDetailBloc);
  // Becomes the bottom margin of the comment bar. An inset of 300 lifts the bar by 300px and
  // shrinks the scrolling box above it by as much; 0 leaves the bar at the bottom edge.
  const keyboard = useKeyboardInset();
  const refresh = (): void => {
    // Without an id there is nothing to ask for again, so the pull and the notice do nothing; the
    // app bar leaves out its refresh button in the same case.
    if (topic.id !== undefined) bloc.add(new TopicDetailRefreshed(topic.id));
  };
  return (
    <>
      <LastKnownNotice freshness={props.state.freshness} onReconnect={refresh} />
      {/* The tap only takes the focus from a field (no control: keys have nothing to do here). */}
      {/* eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-noninteractive-element-interactions */}
      <Box
        component="main"
        // Focusable so that the keyboard can scroll it.
        tabIndex={0}
        aria-label={topic.title}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        onClick={(event) => {
          // A tap on the content closes the on-screen keyboard.
          const active = document.activeElement;
          // contains() is also true for the box itself, so focus on the box or on something inside
          // it is kept and the keyboard can go on scrolling. The body as active element means that
          // nothing has the focus. What remains is an element outside the box, such as the comment
          // field.
          if (
            active instanceof HTMLElement &&
            active !== document.body &&
            !event.currentTarget.contains(active)
          ) {
            active.blur();
          }
        }}
      >
        {/* The app bar has the keyboard's refresh button. */}
        <PullToRefresh onRefresh={refresh} keyboardButton={false}>
          <Box sx={{ width: '100%', maxWidth: readableWidth, mx: 'auto' }}>
            <TopicItem topic={topic} showBody />
            <Typography component="h2" sx={{ fontSize: 20, px: 2, pt: 2, pb: 1 }}>
              全部评论
            </Typography>
            <SliverCommentList comments={comments} />
          </Box>
        </PullToRefresh>
      </Box>
      <Paper square elevation={8} sx={{ mb: `${keyboard}px` }}>
        <Box sx={{ maxWidth: readableWidth, mx: 'auto' }}>
          <AddCommentButtonBar topic={topic} draft={props.draft} />
        </Box>
      </Paper>
    </>
  );
}
