/** The routes of the board screens; each screen's code loads on first use. */
import type { ReactElement } from 'react';
import { formatAddress } from '../../models/address';
import type { Destination } from '../../widgets/navigator';
import { lazyScreen } from '../lazy_screen';

interface TopicDetailProps {
  readonly topicId: string;
}

// The topic screen brings the Markdown renderer.
const TopicDetailScreen = lazyScreen<TopicDetailProps>(
  async () => (await import('./topic_detail_page')).TopicDetailPage,
);
const TopicEditScreen = lazyScreen<object>(
  async () => (await import('./topic_edit_page')).TopicEditPage,
);

/** A topic with its comments: `./topic_detail_page.tsx`. */
export function topicDetailRoute(props: TopicDetailProps): Destination {
  return {
    screen: <TopicDetailScreen {...props} />,
    address: formatAddress({ screen: 'topic', id: props.topicId }),
  };
}

/** The new-topic form: `./topic_edit_page.tsx`. */
export function topicEditRoute(): ReactElement {
  return <TopicEditScreen />;
}

/** The board screens a tap on the board tab opens next. */
export const boardScreensOpenedNext = [TopicDetailScreen];
