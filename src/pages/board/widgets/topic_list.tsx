/*
 * Shows topics in two forms: compact rows in a virtualised list, and the full topic with its
 * Markdown body. `TopicList` passes each topic through the memoised `TopicRow` to `TopicItem`,
 * whose `showBody` flag picks the form. A tap travels back up through `onTap` with the topic
 * itself.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Topic } from '../../../models/board';
import { VirtualList } from '../../../widgets/virtual_list';
import { ItemTitle } from './item_title';
import { LazyMarkdown } from './lazy_markdown';

function topicKey(topic: Topic, index: number): string {
  // A topic without an id is keyed by position: at index 3 it gets `#3`. Such a key follows the
  // position, not the topic, when the list is reordered.
  return topic.id ?? `#${index}`;
}

/** The topic rows, in list order, with a line between neighbours; only those in view are drawn. */
export function TopicList(props: {
  readonly topics: readonly Topic[];
  /**
   * Pass a stable function: a new one on each render changes every row's props and defeats the
   * memoisation.
   */
  readonly onTap: (topic: Topic) => void;
}): ReactNode {
  const { topics, onTap } = props;
  return (
    <VirtualList
      items={topics}
      itemKey={topicKey}
      aria-label="话题"
      dividers
      renderItem={(topic) => <TopicRow topic={topic} onTap={onTap} />}
    />
  );
}

// Rows are memoised: while the list scrolls only the rows coming into view are drawn.
const TopicRow = memo(function TopicRow(props: {
  readonly topic: Topic;
  /**
   * `memo` compares `topic` and `onTap` by reference, so a row is skipped only if both are the
   * same objects as before, even though `renderItem` is recreated on each render.
   */
  readonly onTap: (topic: Topic) => void;
}): ReactNode {
  return <TopicItem topic={props.topic} showBody={false} onTap={props.onTap} />;
});

/** One topic: a tappable row, or with `showBody` the whole topic at the head of its screen. */
export function TopicItem(props: {
  readonly topic: Topic;
  readonly showBody: boolean;
  /**
   * Used only by the row form; with `showBody` true it is ignored.
   */
  readonly onTap?: (topic: Topic) => void;
}): ReactNode {
  const { topic, showBody, onTap } = props;
  // The row leaves the description out, so drawing it needs no Markdown renderer.
  if (!showBody) {
    return (
      <ListItemButton
        onClick={() => onTap?.(topic)}
        sx={{ flexDirection: 'column', alignItems: 'stretch', px: 2, py: 1 }}
      >
        <ItemTitle user={topic.user} date={topic.dateModified} />
        <ListItemText
          primary={topic.title}
          slotProps={{ primary: { sx: { fontWeight: 500, overflowWrap: 'anywhere' } } }}
          sx={{ pl: 7, m: 0 }}
        />
      </ListItemButton>
    );
  }
  // The title is marked `data-selectable` so that a mouse drag on it selects text instead of
  // starting a pull-to-refresh.
  return (
    <Box component="article" aria-label={topic.title}>
      <Box sx={{ px: 2, pt: 2 }}>
        <Typography
          component="h1"
          data-selectable
          sx={{
            fontSize: 30,
            fontWeight: 700,
            lineHeight: 1.3,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {topic.title}
        </Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        <ItemTitle user={topic.user} date={topic.dateModified} />
        <LazyMarkdown source={topic.description ?? ''} />
      </Box>
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}
