/** Whether `url` is an address a web view may load: http and https only. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const strictTokens = ['allow-scripts', 'allow-forms', 'allow-popups'];

/**
 * The sandbox of a page whose address is unknown, or of the app's own origin: scripts, forms and
 * pop-ups run, but without an origin, so that the page can reach neither the app's storage nor
 * the app itself; its pop-ups stay sandboxed too, since one that escaped would have the origin
 * back.
 */
export const strictSandbox = strictTokens.join(' ');

/**
 * The sandbox of an embedded page at `url`: scripts, forms and pop-ups as a blog needs them,
 * never navigation of the app itself. A page of another origin keeps its own (its sign-in works);
 * one of the app's origin, or an unreadable address, gets the strict sandbox.
 */
export function sandboxFor(url: string, appOrigin: string = window.location.origin): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    // An unreadable address gets the strict sandbox.
  }
  if (sameOrigin) return strictSandbox;
  return [...strictTokens, 'allow-same-origin', 'allow-popups-to-escape-sandbox'].join(' ');
}

/** The window's history as a frame's controller uses it: handed over by the navigator, its owner. */
export interface FrameHistory {
  back(): void;
  /** Grows as the frame's pages follow links. */
  readonly length: number;
}

/**
 * Drives an `<iframe>`: load an address, go back, and tell the address shown. Pages of another
 * origin hide their address; the controller then answers the last address it knew for that
 * history entry (the one it loaded, or the one before).
 *
 * The sandbox a navigation starts with is the one its page gets, whatever the page later
 * forwards or links to. So the frame keeps the strict sandbox, and only a navigation the
 * controller starts itself, to an address it knows, starts with that address's own: a page
 * the frame goes to by itself (a link, a script, a form) may be anywhere, the app's origin
 * included, and runs without an origin.
 *
 * The frame's pages are entries of the window's history, which the navigator owns: the
 * controller steps back through `history`, the navigator's, and reads its length there.
 */
export class WebViewController {
  private frame: HTMLIFrameElement | undefined;
  // One known address per history entry the frame has made; `index` is the current one.
  private readonly entries: string[] = [];
  private index = -1;
  private backsPending = 0;
  private requested: string | undefined;
  // Pages above the first in the window's history, counted so as never to be too many.
  private above = 0;
  private historyLength: number | undefined;
  private readonly onLoad = (): void => this.loaded();

  constructor(
    readonly initialUrl: string,
    private readonly history: FrameHistory,
  ) {}

  /** Connects the frame and starts it at the initial address; the answer disconnects it. */
  attach(frame: HTMLIFrameElement): () => void {
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    frame.setAttribute('sandbox', strictSandbox);
    if (isWebAddress(this.initialUrl)) this.navigate(frame, this.initialUrl);
    return () => {
      frame.removeEventListener('load', this.onLoad);
      if (this.frame === frame) this.frame = undefined;
    };
  }

  /** Shows `url` in place of the current page; anything but http(s) is refused (false). */
  loadUrl(url: string): boolean {
    if (!this.frame || !isWebAddress(url)) return false;
    this.requested = url;
    this.navigate(this.frame, url);
    return true;
  }

  private navigate(frame: HTMLIFrameElement, url: string): void {
    frame.setAttribute('sandbox', sandboxFor(url));
    frame.src = url;
    // Taken by the navigation just started; whatever comes after it gets the strict one.
    frame.setAttribute('sandbox', strictSandbox);
  }

  canGoBack(): boolean {
    return this.frame !== undefined && this.index - this.backsPending > 0;
  }

  /** One page back; the frame's history entries are part of the window's. */
  goBack(): void {
    if (!this.canGoBack()) return;
    this.backsPending++;
    this.history.back();
  }

  /**
   * How many entries the frame's pages have added to the window's history above its first
   * page. Where a page hides its address the count may fall short, never too high: stepping
   * back that far stays within the frame's pages.
   */
  pagesAbove(): number {
    return Math.max(0, Math.min(this.above, this.index) - this.backsPending);
  }

  /** The address shown, or the last one known when the page hides it. */
  currentUrl(): string | undefined {
    return this.liveAddress() ?? this.entries[this.index] ?? this.initialUrl;
  }

  private liveAddress(): string | undefined {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined; // another origin
    }
  }

  private loaded(): void {
    const live = this.liveAddress();
    const requested = this.requested;
    this.requested = undefined;
    const length = this.history.length;
    const lengthChanged = this.historyLength !== undefined && length !== this.historyLength;
    this.historyLength = length;
    if (this.index < 0) {
      this.index = 0;
      this.entries[0] = live ?? requested ?? this.initialUrl;
      return;
    }
    const previous = this.entries[this.index - 1];
    const back =
      this.backsPending > 0 ||
      // The browser's own back button, seen where the page tells its address.
      (requested === undefined && live !== undefined && this.index > 0 && live === previous);
    this.countPage(back, requested !== undefined || live !== undefined, lengthChanged);
    if (back) {
      if (this.backsPending > 0) this.backsPending--;
      this.index = Math.max(0, this.index - 1);
      if (live !== undefined) this.entries[this.index] = live;
      return;
    }
    const known = this.entries[this.index];
    this.index++;
    this.entries.length = this.index;
    this.entries.push(live ?? requested ?? known ?? this.initialUrl);
  }

  // A page that hides its address may be a new entry or the browser's own back. It is a new
  // entry for sure when the window's history changed length, or when the frame had no page to
  // go back to; otherwise it counts as a step back.
  private countPage(back: boolean, known: boolean, lengthChanged: boolean): void {
    if (back) this.above = Math.max(0, this.above - 1);
    else if (known || lengthChanged || this.above === 0) this.above++;
    else this.above = Math.max(0, this.above - 1);
  }
}
