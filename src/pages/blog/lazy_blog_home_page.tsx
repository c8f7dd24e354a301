import { lazy, Suspense, type ReactNode } from 'react';
import { AppTab } from '../../models/app_tab';
import { MyHomePage } from '../../widgets/home_page';
import { LoadingPage } from '../loading_page';

const Page = lazy(async () => ({ default: (await import('./blog_home_page')).BlogHomePage }));

/** The blog tab, whose code loads when the tab is first shown. */
export function LazyBlogHomePage(): ReactNode {
  return (
    // The frame and tab bar stay while the page's code arrives.
    <Suspense fallback={<MyHomePage activeTab={AppTab.blog} body={<LoadingPage />} />}>
      <Page />
    </Suspense>
  );
}
