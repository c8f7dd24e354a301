import { canLaunch, launch } from '../platform/launcher';

/**
 * Opens `url` in the system browser. Only http and https addresses are opened; anything else
 * fails with "Could not launch " + url.
 */
export async function launchUrl(url: string): Promise<void> {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  launch(url);
}
