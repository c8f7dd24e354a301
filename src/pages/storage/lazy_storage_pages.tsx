/*
 * Puts five storage screens behind dynamic imports, so that the module of each is fetched when the
 * screen is first drawn. lazyScreen builds a wrapper that shows the loading view until the import
 * settles, and the wrappers are then handed to registerStorageScreens. That call runs when this
 * module is imported, so importing it is enough to make the screens known.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingPage } from '../loading_page';
import {
  registerStorageScreens,
  type ItemDetailPageProps,
  type ItemEditPageProps,
  type StorageDetailPageProps,
  type StorageEditPageProps,
} from './widgets/storage_screens';

/** A screen whose code loads on first use, with the loading view meanwhile. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  // React's lazy wants an object with a default export, while the page modules export by name, so
  // the component is wrapped here. It is made outside LazyScreen because a lazy component created
  // during a render would be a new type each time, and the page would remount and lose its state.
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

// Only the home page is part of the first screen; every other storage screen loads when opened.
export const LazyStorageDetailPage = lazyScreen<StorageDetailPageProps>(
  async () => (await import('./storage_detail_page')).StorageDetailPage,
);
export const LazyItemDetailPage = lazyScreen<ItemDetailPageProps>(
  async () => (await import('./item_detail_page')).ItemDetailPage,
);
export const LazyItemEditPage = lazyScreen<ItemEditPageProps>(
  async () => (await import('./item_edit_page')).ItemEditPage,
);
export const LazyStorageEditPage = lazyScreen<StorageEditPageProps>(
  async () => (await import('./storage_edit_page')).StorageEditPage,
);
export const LazySearchPage = lazyScreen<object>(
  async () => (await import('./search_page')).SearchPage,
);

registerStorageScreens({
  storageDetail: (props) => <LazyStorageDetailPage {...props} />,
  itemDetail: (props) => <LazyItemDetailPage {...props} />,
  itemEdit: (props) => <LazyItemEditPage {...props} />,
  storageEdit: (props) => <LazyStorageEditPage {...props} />,
  search: () => <LazySearchPage />,
});
