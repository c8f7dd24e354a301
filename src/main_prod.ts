import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './app_config';

/**
 * The built-in GraphQL endpoint: the build setting VITE_API_URL, or else the
 * page's own server, so an app served by the household server needs no address typed.
 */
export function defaultApiUrl(
  setting: string | undefined = import.meta.env.VITE_API_URL as string | undefined,
  origin: string = window.location.origin,
): string {
  return setting !== undefined && setting !== '' ? setting : `${origin}/graphql`;
}

/** Starts the interface. Installs no log output. */
export function main(container: HTMLElement, options: { strict?: boolean } = {}): void {
  const app = createElement(
    AppConfig,
    { appName: 'Veskari', apiUrl: defaultApiUrl() },
    createElement(MyApp),
  );
  // StrictMode's doubled renders and effects find unsafe code during development; the registry
  // keeps its machines across the remount it does.
  createRoot(container).render(options.strict ? createElement(StrictMode, null, app) : app);
}
