import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

const codeBackground = (theme: Theme): string =>
  theme.palette.mode === 'light' ? '#F3F5F7' : 'rgba(255, 255, 255, 0.08)';

const components: Components = {
  // Links are shown but open nothing: the address is only given as a tooltip.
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
  // Remote images: fetched only when scrolled near, and without telling the host where from.
  img: ({ src, alt, title }) => (
    <Box
      component="img"
      src={typeof src === 'string' ? src : undefined}
      alt={alt ?? ''}
      title={title}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      sx={{ maxWidth: '100%', height: 'auto', verticalAlign: 'middle' }}
    />
  ),
  // Wide tables and code scroll on their own; focusable so that keys can scroll them too, and
  // named groups (not landmarks, which would crowd the list of regions) so that a screen reader
  // says what took the focus.
  table: ({ children }) => (
    <Box role="group" aria-label="表格" tabIndex={0} sx={{ overflowX: 'auto', my: 1.5 }}>
      <table>{children}</table>
    </Box>
  ),
  pre: ({ children }) => (
    <pre role="group" aria-label="代码" tabIndex={0}>
      {children}
    </pre>
  ),
  // A task list's box is a mark, not a control: it cannot be ticked here.
  input: ({ type, checked }) =>
    type === 'checkbox' ? (
      <Box
        component="span"
        role="img"
        aria-label={checked === true ? '已完成' : '未完成'}
        sx={{ display: 'inline-flex', verticalAlign: 'text-bottom', mr: 0.5 }}
      >
        {checked === true ? (
          <CheckBoxIcon fontSize="small" color="action" />
        ) : (
          <CheckBoxOutlineBlankIcon fontSize="small" color="action" />
        )}
      </Box>
    ) : null,
};

const remarkPlugins = [remarkGfm];

/** GitHub-flavoured Markdown as selectable text; raw HTML in the source is not rendered. */
export function MarkdownBody(props: { readonly source: string }): ReactNode {
  return (
    <Box
      data-selectable
      sx={(theme) => ({
        userSelect: 'text',
        overflowWrap: 'anywhere',
        lineHeight: 1.6,
        '& > :first-child': { mt: 0.5 },
        '& > :last-child': { mb: 1 },
        '& h1, & h2, & h3, & h4, & h5, & h6': { lineHeight: 1.3, mt: 2, mb: 1 },
        '& h1': { fontSize: '1.5rem' },
        '& h2': { fontSize: '1.3rem' },
        '& h3': { fontSize: '1.15rem' },
        '& h4, & h5, & h6': { fontSize: '1rem' },
        '& ul, & ol': { pl: 3 },
        '& li.task-list-item': { listStyle: 'none', ml: -3 },
        '& li.task-list-item > ul, & li.task-list-item > ol': { ml: 3 },
        '& code': {
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
          fontSize: '0.875em',
          bgcolor: codeBackground(theme),
          borderRadius: 1,
          px: 0.5,
          py: 0.25,
        },
        '& pre': {
          overflowX: 'auto',
          bgcolor: codeBackground(theme),
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          p: 1.5,
          lineHeight: 1.45,
          overflowWrap: 'normal',
        },
        '& pre > code': { p: 0, bgcolor: 'transparent', borderRadius: 0, fontSize: '0.85rem' },
        '& table': { borderCollapse: 'collapse' },
        '& del': { textDecoration: 'line-through' },
        '& th, & td': {
          border: 1,
          borderColor: 'divider',
          px: 1.5,
          py: 0.75,
          textAlign: 'left',
          overflowWrap: 'normal',
        },
        '& th[align="center"], & td[align="center"]': { textAlign: 'center' },
        '& th[align="right"], & td[align="right"]': { textAlign: 'right' },
        '& thead th': { bgcolor: codeBackground(theme), fontWeight: 600 },
        '& blockquote': {
          m: 0,
          pl: 2,
          borderLeft: 4,
          borderColor: 'divider',
          color: 'text.secondary',
        },
        '& hr': { border: 0, borderTop: 1, borderColor: 'divider' },
      })}
    >
      <Markdown skipHtml remarkPlugins={remarkPlugins} components={components}>
        {props.source}
      </Markdown>
    </Box>
  );
}
