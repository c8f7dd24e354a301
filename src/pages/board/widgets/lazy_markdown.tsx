import { lazy, Suspense, type ReactNode } from 'react';
import Skeleton from '@mui/material/Skeleton';

const MarkdownBody = lazy(async () => ({
  default: (await import('./markdown_body')).MarkdownBody,
}));

/** Markdown whose renderer loads on first use, with a placeholder meanwhile. */
export function LazyMarkdown(props: { readonly source: string }): ReactNode {
  return (
    <Suspense fallback={<Skeleton variant="text" aria-label="正在加载" />}>
      <MarkdownBody source={props.source} />
    </Suspense>
  );
}
