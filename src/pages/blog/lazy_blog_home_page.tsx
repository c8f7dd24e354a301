import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingPage } from '../loading_page';

const Page = lazy(async () => ({ default: (await import('./blog_home_page')).BlogHomePage }));

/** The blog tab, whose code loads when the tab is first shown. */
export function LazyBlogHomePage(): ReactNode {
  return (
    <Suspense fallback={<LoadingPage />}>
      <Page />
    </Suspense>
  );
}
