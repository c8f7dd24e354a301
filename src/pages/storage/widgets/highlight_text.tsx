import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** `text` cut into pieces, every occurrence of `term` (any letter case) flagged. */
export function highlightParts(
  text: string,
  term: string,
): { readonly text: string; readonly match: boolean }[] {
  if (term === '' || text === '') return [{ text, match: false }];
  const haystack = text.toLowerCase();
  const needle = term.toLowerCase();
  const parts: { text: string; match: boolean }[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), match: false });
    parts.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), match: false });
  return parts;
}

/** The text with every occurrence of `term` marked in red. */
export function HighlightText(props: { readonly text: string; readonly term: string }): ReactNode {
  return highlightParts(props.text, props.term).map((part, i) =>
    part.match ? (
      <Box
        key={i}
        component="mark"
        sx={{ color: 'error.main', bgcolor: 'transparent', font: 'inherit' }}
      >
        {part.text}
      </Box>
    ) : (
      part.text
    ),
  );
}
