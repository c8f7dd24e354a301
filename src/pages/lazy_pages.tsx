import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadingPage } from './loading_page';

/** A screen whose code loads on first use, with the loading view meanwhile. */
function lazyPage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return function LazyPage(): ReactNode {
    return (
      <Suspense fallback={<LoadingPage />}>
        <Page />
      </Suspense>
    );
  };
}

// The settings screens are not part of the first screen; they load when opened.
export const LazySettingsPage = lazyPage(
  async () => (await import('./settings/settings_page')).SettingsPage,
);
export const LazyIotSettingsPage = lazyPage(
  async () => (await import('./settings/iot/iot_settings_page')).IotSettingsPage,
);
export const LazyBlogSettingsPage = lazyPage(
  async () => (await import('./settings/blog/blog_settings_page')).BlogSettingsPage,
);
