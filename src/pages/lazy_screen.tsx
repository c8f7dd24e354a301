import {
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
  useState,
} from 'react';
import { networkErrorMessage } from '../repositories/graphql_api_client';
import { unknownErrorMessage } from '../models/error_message';
import { newVersion } from '../platform/new_version';
import { LoadBoundary, type LoadFailure } from '../widgets/load_boundary';
import { useIsPushedRoute } from '../widgets/navigator';
import { PageFrame } from '../widgets/page_frame';
import { ErrorPage } from './error_page';
import { LoadingPage } from './loading_page';

/** A screen, dialog or page whose code loads on first use. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the code now (e.g. while the browser is idle), so the first use waits for nothing. */
  preload(): Promise<void>;
}

export interface LazyScreenViews<P extends object> {
  /** Shown while the code loads (the loading view unless given). */
  readonly loading?: ReactNode;
  /** What the loading and error views sit in, e.g. the tabbed frame or a dialog. */
  readonly frame?: (body: ReactNode, props: P) => ReactNode;
}

export const outdatedMessage = '应用已更新，请重新加载';

/** Reloads the page into the deployment that replaced ours. */
function reloadApp(): Promise<void> {
  return newVersion.reload();
}

/**
 * The error view for a failed piece: retry, or reload after a new deployment. A pushed screen
 * without a frame of its own gets a page frame, so that its back arrow leads out.
 */
export function LoadFailureView(props: {
  readonly failure: LoadFailure;
  readonly retry: () => void;
  readonly framed: boolean;
}): ReactNode {
  const pushed = useIsPushedRoute();
  const view = <FailureMessage failure={props.failure} retry={props.retry} />;
  return pushed && !props.framed ? <PageFrame title="加载失败">{view}</PageFrame> : view;
}

function FailureMessage(props: {
  readonly failure: LoadFailure;
  readonly retry: () => void;
}): ReactNode {
  switch (props.failure) {
    case 'outdated':
      return (
        <ErrorPage
          message={outdatedMessage}
          actionLabel="重新加载"
          onPressed={() => void reloadApp()}
        />
      );
    case 'network':
      return <ErrorPage message={networkErrorMessage} onPressed={props.retry} />;
    case 'broken':
      return <ErrorPage message={unknownErrorMessage} onPressed={props.retry} />;
  }
}

/**
 * The one way code is loaded lazily: `load` runs on first use (or `preload`), a loading view shows
 * meanwhile, and a failure shows the error view with "重试", which fetches the code again. Once
 * loaded, the component renders at once, with no loading view. A failed fetch is not remembered.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  views: LazyScreenViews<P> = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));
  const frame = views.frame ?? ((body: ReactNode) => body);

  // React's own lazy component suspends until the code is there; a new one after a failure,
  // since it remembers its result.
  const makeLazy = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(async () => ({ default: await fetchCode() }));
  let Lazy = makeLazy();

  function Loaded(props: P): ReactNode {
    // Once loaded, the component itself: nothing suspends, so no loading view shows. Chosen once
    // per mount: switching types later would remount the screen and lose its state.
    const [type] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(type, props);
  }

  const screen = (props: P): ReactNode => (
    <LoadBoundary
      onRetry={() => {
        if (loaded === undefined) Lazy = makeLazy();
      }}
      fallback={(failure, retry) =>
        frame(
          <LoadFailureView failure={failure} retry={retry} framed={views.frame !== undefined} />,
          props,
        )
      }
    >
      {/* Nothing suspends once the code is there, so the loading view never shows then. */}
      <Suspense fallback={frame(views.loading ?? <LoadingPage />, props)}>
        <Loaded {...props} />
      </Suspense>
    </LoadBoundary>
  );
  return Object.assign(screen, {
    preload: async (): Promise<void> => {
      await fetchCode();
    },
  });
}

/**
 * Fetches the code of `screens` once the browser is idle, after `after` (e.g. the first screen
 * shown) when given; failures wait for real use. Answers the cancel.
 */
export function preloadWhenIdle(
  screens: readonly { preload(): Promise<void> }[],
  after?: Promise<void>,
): () => void {
  let cancelled = false;
  let cancelIdle = (): void => undefined;
  const run = (): void => {
    for (const screen of screens) screen.preload().catch(() => undefined);
  };
  const whenIdle = (): void => {
    if (cancelled) return;
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(run, { timeout: 2000 });
      cancelIdle = () => window.cancelIdleCallback(handle);
    } else {
      const handle = window.setTimeout(run, 200);
      cancelIdle = () => window.clearTimeout(handle);
    }
  };
  if (after) void after.then(whenIdle);
  else whenIdle();
  return () => {
    cancelled = true;
    cancelIdle();
  };
}
