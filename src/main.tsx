/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { main } from './main_prod';
import { addLogSink, consoleLogSink } from './platform/logger';

// Log lines go to the console only on the dev server; the built app prints none.
if (import.meta.env.DEV) addLogSink(consoleLogSink);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');
main(root, { strict: import.meta.env.DEV });

// The app shell is cached by the service worker so that the app opens offline.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  void registerSW({ immediate: true });
}
