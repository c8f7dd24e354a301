import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Logger } from '../platform/logger';

/** Why a lazily loaded piece could not be shown. */
export type LoadFailure =
  /** Its code could not be fetched (no connection, a flaky network). */
  | 'network'
  /** The server no longer has that code: a newer version was deployed since this page loaded. */
  | 'outdated'
  /** Its code loaded but failed while rendering. */
  | 'broken';

interface Props {
  /** What to show instead of the piece; `retry` shows the piece again. */
  readonly fallback: (failure: LoadFailure, retry: () => void) => ReactNode;
  /** Called before the piece is shown again, e.g. to forget a failed code fetch. */
  readonly onRetry?: () => void;
  readonly children: ReactNode;
}

interface State {
  readonly failure: LoadFailure | undefined;
}

let log: Logger | undefined;

// Chromium: "Failed to fetch dynamically imported module: <url>"; Firefox and Safari differ, and a
// failed preload of a chunk's dependencies says "Unable to preload".
const codeFetchPattern =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload/i;

/** Whether `error` is the failure of fetching code, rather than a fault of loaded code. */
export function isCodeFetchError(error: unknown): boolean {
  return error instanceof Error && codeFetchPattern.test(error.message);
}

/** The address of the script that could not be fetched, when the error names one. */
export function failedScriptUrl(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return /(https?:\/\/\S+?\.m?js)\b/.exec(error.message)?.[1];
}

/**
 * Tells a removed chunk (the server is there and answers 404: a newer deployment) from a
 * network failure, by asking for the script once more.
 */
export async function classifyCodeFetchError(
  error: unknown,
  fetchImpl: typeof fetch = fetch,
): Promise<LoadFailure> {
  const url = failedScriptUrl(error);
  if (url === undefined) return 'network';
  try {
    const response = await fetchImpl(url, { method: 'HEAD', cache: 'no-store' });
    return response.status === 404 || response.status === 410 ? 'outdated' : 'network';
  } catch {
    return 'network';
  }
}

/**
 * Keeps a failure of a lazily loaded screen, dialog or page from unmounting the whole app:
 * shows `fallback` in its place until the user retries.
 */
export class LoadBoundary extends Component<Props, State> {
  override state: State = { failure: undefined };
  private mounted = false;

  static getDerivedStateFromError(error: unknown): State {
    return { failure: isCodeFetchError(error) ? 'network' : 'broken' };
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log ??= Logger.get('LoadBoundary');
    log.severe(`a lazily loaded piece failed${info.componentStack ?? ''}`, error);
    if (!isCodeFetchError(error)) return;
    void classifyCodeFetchError(error).then((failure) => {
      if (this.mounted && this.state.failure !== undefined) this.setState({ failure });
    });
  }

  private readonly retry = (): void => {
    this.props.onRetry?.();
    this.setState({ failure: undefined });
  };

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    return this.props.fallback(failure, this.retry);
  }
}
