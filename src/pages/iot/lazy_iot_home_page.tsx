import { lazy, Suspense, type ReactNode } from 'react';
import { AppTab } from '../../models/app_tab';
import { MyHomePage } from '../../widgets/home_page';
import { LoadingPage } from '../loading_page';

const Page = lazy(async () => ({ default: (await import('./iot_home_page')).IotHomePage }));

/** The IoT tab, whose code loads when the tab is first shown. */
export function LazyIotHomePage(): ReactNode {
  return (
    // The frame and tab bar stay while the page's code arrives.
    <Suspense fallback={<MyHomePage activeTab={AppTab.iot} body={<LoadingPage />} />}>
      <Page />
    </Suspense>
  );
}
