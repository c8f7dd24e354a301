import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingPage } from '../loading_page';

const TopicDetailPage = lazy(async () => ({
  default: (await import('./topic_detail_page')).TopicDetailPage,
}));

const TopicEditPage = lazy(async () => ({
  default: (await import('./topic_edit_page')).TopicEditPage,
}));

/** The topic screen, loaded on first use (it brings the Markdown renderer). */
export function LazyTopicDetailPage(props: { readonly topicId: string }): ReactNode {
  return (
    <Suspense fallback={<LoadingPage />}>
      <TopicDetailPage topicId={props.topicId} />
    </Suspense>
  );
}

/** The new-topic screen, loaded on first use. */
export function LazyTopicEditPage(): ReactNode {
  return (
    <Suspense fallback={<LoadingPage />}>
      <TopicEditPage />
    </Suspense>
  );
}
