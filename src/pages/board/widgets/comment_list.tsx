/*
 * Lays out a topic's comments as an ordered list without visible numbers. Each entry pairs an
 * author line with a body drawn by the lazily loaded Markdown renderer.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import type { Comment } from '../../../models/board';
import { ItemTitle } from './item_title';
import { LazyMarkdown } from './lazy_markdown';

/** The comments in list order, as part of the detail screen's scrolling content. */
export function SliverCommentList(props: { readonly comments: readonly Comment[] }): ReactNode {
  // A comment without an id is keyed by its index, so it keeps its element only while its position
  // stays the same.
  return (
    <Box component="ol" aria-label="评论" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {props.comments.map((comment, index) => (
        <li key={comment.id ?? index}>
          <CommentItem comment={comment} />
        </li>
      ))}
    </Box>
  );
}

/** One comment: author line, Markdown body, divider. */
export function CommentItem(props: { readonly comment: Comment }): ReactNode {
  const { comment } = props;
  // An undefined body becomes an empty string, because the Markdown source must be a string.
  return (
    <Box component="article">
      <Box sx={{ px: 2 }}>
        <ItemTitle user={comment.user} date={comment.dateModified} />
        <Box sx={{ pl: 7 }}>
          <LazyMarkdown source={comment.body ?? ''} />
        </Box>
      </Box>
      <Divider />
    </Box>
  );
}
