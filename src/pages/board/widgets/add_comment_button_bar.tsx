import { useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useBlocListener, useBlocState } from '../../../bloc/builders';
import { useBloc } from '../../../bloc/registry';
import { CommentEditBloc } from '../../../blocs/board/comment_edit/comment_edit_bloc';
import { CommentAdded } from '../../../blocs/board/comment_edit/comment_edit_event';
import {
  CommentAddSuccess,
  CommentFailure,
  CommentInProgress,
} from '../../../blocs/board/comment_edit/comment_edit_state';
import { TopicDetailBloc } from '../../../blocs/board/topic_detail/topic_detail_bloc';
import { TopicDetailRefreshed } from '../../../blocs/board/topic_detail/topic_detail_event';
import type { Topic } from '../../../models/board';
import {
  showErrorSnackBar,
  showInfoSnackBar,
  useScaffoldMessenger,
} from '../../../widgets/show_snack_bar';
import { BoardTextField } from './board_text_field';

export const emptyCommentMessage = '评论不能为空';

/** Unsent comment text that outlives the bar when the topic view is rebuilt. */
export interface CommentDraft {
  read(): string;
  write(text: string): void;
}

/**
 * What the topic screen does when its comment machine answers, whichever bar (if any) is
 * shown then: a refresh of the topic rebuilds the bar while a comment is on its way, so the
 * draft is cleared here rather than by the bar that sent it.
 */
export function useCommentSent(topicId: string, draft: CommentDraft): void {
  const commentEdit = useBloc(CommentEditBloc);
  const topicDetail = useBloc(TopicDetailBloc);
  const messenger = useScaffoldMessenger();
  useBlocListener(commentEdit, (state) => {
    if (state instanceof CommentAddSuccess) {
      draft.write('');
      topicDetail.add(new TopicDetailRefreshed(topicId));
    } else if (state instanceof CommentFailure) {
      // The typed text stays in the field, so the user can send it again.
      showErrorSnackBar(messenger, state.message);
    }
  });
}

/** The comment-writing bar at the bottom of a topic's screen. */
export function AddCommentButtonBar(props: {
  readonly topic: Topic;
  readonly draft?: CommentDraft;
}): ReactNode {
  const { topic, draft } = props;
  const commentEdit = useBloc(CommentEditBloc);
  const messenger = useScaffoldMessenger();
  const [body, setBody] = useState(() => draft?.read() ?? '');
  const [edited, setEdited] = useState(false);
  // A bar shown while the comment is on its way cannot send it a second time.
  const sending = useBlocState(commentEdit) instanceof CommentInProgress;
  useBlocListener(commentEdit, (state) => {
    if (state instanceof CommentAddSuccess) {
      setBody('');
      setEdited(false);
    }
  });
  const error = edited && body === '' ? emptyCommentMessage : undefined;
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    setEdited(true);
    if (body === '' || topic.id === undefined) return;
    showInfoSnackBar(messenger, '正在发送...', { duration: 1 });
    commentEdit.add(new CommentAdded(topic.id, body));
  };
  return (
    <Box
      component="form"
      noValidate
      aria-label="添加评论"
      onSubmit={submit}
      sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, px: 2, py: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BoardTextField
          label="添加评论"
          multiline
          value={body}
          onChange={(value) => {
            setBody(value);
            // A refresh rebuilds the bar; what was typed and not sent comes back.
            draft?.write(value);
            setEdited(true);
          }}
          error={error}
        />
      </Box>
      <Button type="submit" disabled={sending} sx={{ mb: error === undefined ? 0 : 3 }}>
        发送
      </Button>
    </Box>
  );
}
