/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { main } from './main_prod';
import { addLogSink, consoleLogSink } from './platform/logger';
import { checkForUpdates, newVersion } from './platform/new_version';

// Log lines go to the console only on the dev server; the built app prints none.
if (import.meta.env.DEV) addLogSink(consoleLogSink);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
main(root, { strict: import.meta.env.DEV });

// The app shell is cached by the service worker so that the app opens offline. A new release
// waits until the user reloads into it.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const updateSW = registerSW({
    immediate: true,
    onNeedRefresh: () => newVersion.announce(() => updateSW(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdates(registration);
    },
  });
}
