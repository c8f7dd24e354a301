// The home-screen quick actions of the installed app arrive as the start address's query.

let launchShortcut: string | null | undefined;

/**
 * The quick action this page load was started with (`?shortcut=…`), answered
 * once; the query is then dropped from the address so a reload starts plainly.
 */
export function takeLaunchShortcut(): string | undefined {
  if (launchShortcut === undefined) {
    const url = new URL(window.location.href);
    launchShortcut = url.searchParams.get('shortcut');
    if (launchShortcut !== null) {
      url.searchParams.delete('shortcut');
      window.history.replaceState(window.history.state, '', url);
    }
    return launchShortcut ?? undefined;
  }
  return undefined;
}
