import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingPage } from '../loading_page';

const Page = lazy(async () => ({ default: (await import('./iot_home_page')).IotHomePage }));

/** The IoT tab, whose code loads when the tab is first shown. */
export function LazyIotHomePage(): ReactNode {
  return (
    <Suspense fallback={<LoadingPage />}>
      <Page />
    </Suspense>
  );
}
