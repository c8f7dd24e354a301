import Skeleton from '@mui/material/Skeleton';
import { lazyScreen } from '../../lazy_screen';

/** Markdown whose renderer loads on first use, with a placeholder meanwhile. */
export const LazyMarkdown = lazyScreen<{ readonly source: string }>(
  async () => (await import('./markdown_body')).MarkdownBody,
  { loading: <Skeleton variant="text" aria-label="正在加载" /> },
);
