/**
 * The web app manifest's link, added once the first screen has its data: a browser fetches the
 * manifest and its install icon as soon as the link is there, and on a slow link those bytes
 * would come before the data. The build leaves the link out of index.html for this.
 */

/** Where the build writes the manifest. */
const MANIFEST = `${import.meta.env.BASE_URL}manifest.webmanifest`;

/** Adds the manifest's link, once; the dev server has no manifest. */
export function linkManifest(): void {
  if (!import.meta.env.PROD || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST;
  document.head.append(link);
}

/** At the latest this long after the home shows, whatever its data does. */
export const MANIFEST_LINK_LATEST_MS = 5000;
