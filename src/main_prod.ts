import { createElement, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { AppConfig } from './app_config';
import { defaultApiUrl } from './platform/default_api_url';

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
