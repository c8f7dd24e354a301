import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Markdown, { type Components } from 'react-markdown';

// Links are shown but open nothing: the address is only given as a tooltip.
const components: Components = {
  a: ({ href, children }) => (
    <Box
      component="span"
      title={href}
      sx={{
        color: (theme) => (theme.palette.mode === 'light' ? '#1565C0' : '#90CAF9'),
        textDecoration: 'underline',
        cursor: 'text',
      }}
    >
      {children}
    </Box>
  ),
};

/** Markdown as selectable text; raw HTML in the source is not rendered. */
export function MarkdownBody(props: { readonly source: string }): ReactNode {
  return (
    <Box
      data-selectable
      sx={{
        userSelect: 'text',
        overflowWrap: 'anywhere',
        '& > :first-child': { mt: 0.5 },
        '& > :last-child': { mb: 1 },
        '& img': { maxWidth: '100%' },
        '& pre': { overflowX: 'auto' },
        '& code': { fontFamily: 'monospace' },
        '& blockquote': {
          m: 0,
          pl: 2,
          borderLeft: 4,
          borderColor: 'divider',
          color: 'text.secondary',
        },
      }}
    >
      <Markdown skipHtml components={components}>
        {props.source}
      </Markdown>
    </Box>
  );
}
