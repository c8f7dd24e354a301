/*
 * Takes a title and a text and adds them as a new topic. Submitting sends an event to the screen's
 * own TopicEditBloc, and a listener acts on the answer: success closes the screen and has the
 * list's bloc reload, failure shows a message over the unchanged form. The texts live in React
 * state, and the guard against leaving counts either one being non-empty as unsaved work.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import SendIcon from '@mui/icons-material/Send';
import { useBlocListener } from '../../bloc/builders';
import { BlocProvider, useBloc, useRepository } from '../../bloc/registry';
import { BoardHomeBloc } from '../../blocs/board/board_home/board_home_bloc';
import { BoardHomeRefreshed } from '../../blocs/board/board_home/board_home_event';
import { TopicEditBloc } from '../../blocs/board/topic_edit/topic_edit_bloc';
import { TopicAdded } from '../../blocs/board/topic_edit/topic_edit_event';
import {
  TopicAddSuccess,
  TopicFailure,
  TopicInProgress,
} from '../../blocs/board/topic_edit/topic_edit_state';
import { BoardRepository } from '../../repositories/board_repository';
import { DiscardChangesGuard } from '../../widgets/discard_changes_guard';
import { useNavigator } from '../../widgets/navigator';
import { PageFrame } from '../../widgets/page_frame';
import {
  ScaffoldMessenger,
  showErrorSnackBar,
  useScaffoldMessenger,
} from '../../widgets/show_snack_bar';
import { BoardTextField } from './widgets/board_text_field';

export const emptyTitleMessage = '请填写标题';

/** The new-topic screen; owns its `TopicEditBloc`. */
export function TopicEditPage(): ReactNode {
  const repository = useRepository(BoardRepository);
  return (
    <BlocProvider type={TopicEditBloc} create={() => new TopicEditBloc(repository)}>
      <ScaffoldMessenger>
        <TopicEditForm />
      </ScaffoldMessenger>
    </BlocProvider>
  );
}

function TopicEditForm(): ReactNode {
  const bloc = useBloc(TopicEditBloc);
  // The list's bloc is not created here: whoever shows this screen must have it registered.
  const boardHome = useBloc(BoardHomeBloc);
  const navigator = useNavigator();
  const messenger = useScaffoldMessenger();
  const [title, setTitle] = useState('');
  const [titleEdited, setTitleEdited] = useState(false);
  const [description, setDescription] = useState('');
  useBlocListener(bloc, (state) => {
    if (state instanceof TopicAddSuccess) {
      // The added topic is not put into the list by hand; the refresh loads the list again, after
      // this screen has been popped.
      navigator.pop();
      boardHome.add(new BoardHomeRefreshed());
    } else if (state instanceof TopicFailure) {
      // The typed texts stay; the user can press "提交" again.
      showErrorSnackBar(messenger, state.message);
    }
  });
  // An untouched form shows no error. Typing "a" and deleting it does, and so does submitting at
  // once; a title of spaces does not, since only the empty text counts as missing.
  const titleError = titleEdited && title === '' ? emptyTitleMessage : undefined;
  const submit = (): void => {
    // Set before the check, so that a press on an untouched form shows why nothing was sent.
    setTitleEdited(true);
    if (title === '') return;
    // A second press while the first is on its way would add the topic twice.
    if (bloc.state instanceof TopicInProgress) return;
    // Both texts go out as typed, without trimming; the description may be empty.
    bloc.add(new TopicAdded(title, description));
  };
  return (
    <PageFrame
      title="新话题"
      actions={
        <Tooltip title="提交">
          <IconButton color="inherit" aria-label="提交" onClick={submit}>
            <SendIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box
        component="form"
        noValidate
        aria-label="新话题"
        onSubmit={(event) => {
          // Enter in the title field can submit the form too. Without this call the browser would
          // carry out its own submission and load a page, losing the typed texts.
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, py: 2 }}
      >
        <BoardTextField
          hint="添加标题"
          hintSize={18}
          fontSize={18}
          autoFocus
          value={title}
          onChange={(value) => {
            setTitle(value);
            setTitleEdited(true);
          }}
          error={titleError}
        />
        <BoardTextField
          hint="想说点什么？"
          hintSize={18}
          multiline
          value={description}
          onChange={setDescription}
        />
      </Box>
      <DiscardChangesGuard dirty={title !== '' || description !== ''} />
    </PageFrame>
  );
}
