/** Whether the system browser can be asked to open `url`: http and https addresses only. */
export function canLaunch(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens `url` in a new browsing context that cannot reach back into this page. */
export function launch(url: string): void {
  if (!canLaunch(url)) throw new Error(`Could not launch ${url}`);
  window.open(url, '_blank', 'noopener');
}
