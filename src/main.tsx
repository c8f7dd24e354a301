/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import { parseAddress } from './models/address';
import { appLastKnownStore } from './platform/last_known_store';
import { addLogSink, consoleLogSink } from './platform/logger';
import { checkForUpdates, newVersion } from './platform/new_version';
import { defaultApiUrl } from './platform/default_api_url';
import { getPreferenceStore } from './platform/preferences';
import { dismissGlance, glanceRequest, showKeptGlance } from './platform/start_glance';
import { fetchClientCode } from './repositories/apollo_client';
import { sendStartRequests } from './repositories/start_request';

// Log lines go to the console only on the dev server; the built app prints none.
if (import.meta.env.DEV) addLogSink(consoleLogSink);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root');

/**
 * The app's code runs after the start's picture is drawn and its requests sent, or after this
 * long without them:
 * its first evaluation holds the main thread for long on a slow phone, and the picture's
 * reading needs a few turns of it.
 */
const glanceWaitMs = 300;
/** A picture no screen has taken the place of by then is taken away all the same. */
const glanceLongestMs = 15_000;

const address = window.location.pathname + window.location.search;
const glance = showKeptGlance(appLastKnownStore(), {
  address,
  namesScreen: parseAddress(address) !== undefined,
  width: window.innerWidth,
  dark: window.matchMedia('(prefers-color-scheme: dark)').matches,
});
setTimeout(dismissGlance, glanceLongestMs);
void glance.then((painted) => {
  // A picture is kept only while signed in (signing out deletes it): the first screen's
  // request will need the GraphQL client's code.
  if (painted) fetchClientCode().catch(() => undefined);
});
// The renewal of an expired token and the screen's request go out before the app's code
// takes the main thread.
const started = sendStartRequests(
  getPreferenceStore(),
  defaultApiUrl(),
  glance.then((painted) => (painted ? glanceRequest() : undefined)),
);

void Promise.race([started, new Promise((resolve) => setTimeout(resolve, glanceWaitMs))])
  .then(() => import('./main_prod'))
  .then(({ main }) => main(root, { strict: import.meta.env.DEV }))
  .catch((error: unknown) => {
    dismissGlance();
    throw error;
  });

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
