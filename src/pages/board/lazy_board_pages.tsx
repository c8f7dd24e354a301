import { lazy, Suspense, type ReactNode } from 'react';
import { AppTab } from '../../models/app_tab';
import { MyHomePage } from '../../widgets/home_page';
import { LoadingPage } from '../loading_page';

const BoardHomePage = lazy(async () => ({
  default: (await import('./board_home_page')).BoardHomePage,
}));

/** The board tab's page, whose code loads when the tab is first shown; the frame shows meanwhile. */
export function LazyBoardHomePage(): ReactNode {
  return (
    <Suspense fallback={<MyHomePage activeTab={AppTab.board} body={<LoadingPage />} />}>
      <BoardHomePage />
    </Suspense>
  );
}
