import type { ReactNode } from 'react';

// One letter's caseless form. Going through upper case first folds letters that have several
// lower forms (σ and ς) together; the result may be longer than the letter (İ, ß).
function fold(letter: string): string {
  return letter.toUpperCase().toLowerCase();
}

/**
 * `text` cut into pieces, every occurrence of `term` (any letter case) flagged. Letters are
 * compared one by one in their caseless forms and the pieces are cut from the original text,
 * so letters whose caseless form has another length still mark the right places.
 */
export function highlightParts(
  text: string,
  term: string,
): { readonly text: string; readonly match: boolean }[] {
  if (term === '' || text === '') return [{ text, match: false }];
  const needle = Array.from(term, fold).join('');
  const letters = Array.from(text);
  // Where each letter starts in `text` (in UTF-16 units), plus the end.
  const starts: number[] = [0];
  for (const letter of letters) starts.push((starts[starts.length - 1] ?? 0) + letter.length);
  const at = (i: number): number => starts[i] ?? text.length;
  const folded = letters.map(fold);
  const parts: { text: string; match: boolean }[] = [];
  let plainFrom = 0;
  let i = 0;
  while (i < letters.length) {
    let seen = '';
    let end = i;
    while (end < letters.length && seen.length < needle.length) seen += folded[end++] ?? '';
    if (seen === needle) {
      if (at(i) > at(plainFrom))
        parts.push({ text: text.slice(at(plainFrom), at(i)), match: false });
      parts.push({ text: text.slice(at(i), at(end)), match: true });
      plainFrom = end;
      i = end;
    } else {
      i += 1;
    }
  }
  if (at(plainFrom) < text.length) parts.push({ text: text.slice(at(plainFrom)), match: false });
  return parts.length > 0 ? parts : [{ text, match: false }];
}

/** The text with every occurrence of `term` in a `mark` (the list holding it gives the look). */
export function HighlightText(props: { readonly text: string; readonly term: string }): ReactNode {
  return highlightParts(props.text, props.term).map((part, i) =>
    part.match ? <mark key={i}>{part.text}</mark> : part.text,
  );
}
