import type { LastKnownStore } from './last_known_store';

/**
 * A picture of a start screen as it last showed the server's data: its markup and the styles
 * the markup uses, kept sealed with the last-known answers. The next start draws it before the
 * app's code has run, and the app's first drawn screen takes its place.
 */
export interface KeptGlance {
  /** The addresses whose start shows this screen; `anyStart` for one that names no screen. */
  readonly addresses: readonly string[];
  /** The tab whose screen it is: a start that shows another tab takes it away at once. */
  readonly tab: string;
  /** Drawn for this viewport width and colour scheme only: the layout and colours depend on them. */
  readonly width: number;
  readonly dark: boolean;
  readonly background: string;
  readonly html: string;
  readonly css: string;
  /**
   * The request whose answer the screen shows, as the GraphQL client sent it (no token): the
   * next start sends it again before that client's code has loaded. Opaque here.
   */
  readonly request?: unknown;
}

/** In `addresses`: a start whose address names no screen (the launcher's), showing the default tab. */
export const anyStart = '';

/** Where the glance of a start at `address` is kept in the last-known store. */
export function glanceKey(address: string): string {
  return `glance:${address}`;
}

/** What a start looks like: its address and whether it names a screen, its viewport. */
export interface StartView {
  readonly address: string;
  readonly namesScreen: boolean;
  readonly width: number;
  readonly dark: boolean;
}

/** Whether `glance` is a picture of the screen this start will show, as it will look. */
export function glanceFits(glance: KeptGlance, start: StartView): boolean {
  const address =
    glance.addresses.includes(start.address) ||
    (!start.namesScreen && glance.addresses.includes(anyStart));
  return address && glance.width === start.width && glance.dark === start.dark;
}

function isGlance(value: unknown): value is KeptGlance {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.addresses) &&
    typeof v.tab === 'string' &&
    v.addresses.every((a) => typeof a === 'string') &&
    typeof v.width === 'number' &&
    typeof v.dark === 'boolean' &&
    typeof v.background === 'string' &&
    typeof v.html === 'string' &&
    typeof v.css === 'string'
  );
}

/** The emotion class names in markup: the rules that style it name them. */
const classPattern = /css-[a-z0-9]+/g;

/**
 * The text of the document's `<style>` rules that apply to `html`: rules naming none of its
 * generated classes are left out, rules naming no generated class (global ones) are kept.
 * Linked style sheets are not copied: the next start has them too.
 */
export function stylesFor(html: string, doc: Document = document): string {
  const used = new Set(html.match(classPattern));
  const kept: string[] = [];
  for (const element of doc.querySelectorAll('style')) {
    const rules = element.sheet?.cssRules;
    if (!rules) continue;
    for (const rule of rules) {
      const text = rule.cssText;
      const named = text.match(classPattern);
      if (named === null || named.some((name) => used.has(name))) kept.push(text);
    }
  }
  return kept.join('\n');
}

/**
 * The glance of the screen in `root`, with the element `slot` (empty, hidden) replaced by
 * `mark`: the place and look of the "正在更新…" line the next start draws.
 */
export function takeGlance(options: {
  readonly root: HTMLElement;
  readonly slot: Element;
  readonly mark: string;
  readonly addresses: readonly string[];
  readonly tab: string;
  readonly dark: boolean;
  readonly request?: unknown;
}): KeptGlance | undefined {
  const { root, slot } = options;
  const doc = root.ownerDocument;
  const slotHtml = slot.outerHTML;
  const page = root.innerHTML;
  const at = page.indexOf(slotHtml);
  if (at < 0 || page.indexOf(slotHtml, at + 1) >= 0) return undefined;
  const html = page.slice(0, at) + options.mark + page.slice(at + slotHtml.length);
  const view = doc.defaultView;
  return {
    addresses: [...new Set(options.addresses)],
    tab: options.tab,
    width: view?.innerWidth ?? 0,
    dark: options.dark,
    background: view ? view.getComputedStyle(doc.body).backgroundColor : '',
    html,
    css: stylesFor(html, doc),
    ...(options.request === undefined ? {} : { request: options.request }),
  };
}

let painted:
  { readonly tab: string; readonly request: unknown; readonly remove: () => void } | undefined;
let dismissed = false;

/**
 * Draws `glance` above the page until `dismissGlance`: a picture, taking no input and hidden
 * from assistive technology (the app's own screen follows with its semantics).
 */
export function paintGlance(glance: KeptGlance, doc: Document = document): void {
  if (dismissed || painted) return;
  const style = doc.createElement('style');
  style.textContent = glance.css;
  const cover = doc.createElement('div');
  cover.id = 'veskari-glance';
  cover.setAttribute('inert', '');
  cover.setAttribute('aria-hidden', 'true');
  cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647;overflow:hidden';
  cover.style.background = glance.background;
  // The app's own markup, kept sealed by this device: no other source writes it.
  cover.innerHTML = glance.html;
  doc.head.append(style);
  doc.body.append(cover);
  painted = {
    tab: glance.tab,
    request: glance.request,
    remove: () => {
      cover.remove();
      style.remove();
    },
  };
}

/** Takes the glance away (the app has drawn its screen); a glance found later is not drawn. */
export function dismissGlance(): void {
  dismissed = true;
  painted?.remove();
  painted = undefined;
}

/** Whether a glance is on view. */
export function glanceOnView(): boolean {
  return painted !== undefined;
}

/** The request kept with the glance on view, if one is. */
export function glanceRequest(): unknown {
  return painted?.request;
}

/** The tab of the glance on view, if one is. */
export function glanceTab(): string | undefined {
  return painted?.tab;
}

/**
 * Reads the kept glance and draws it when it shows this start's screen; answers whether it
 * did. Never throws.
 */
export async function showKeptGlance(store: LastKnownStore, start: StartView): Promise<boolean> {
  try {
    const kept = await store.read(glanceKey(start.namesScreen ? start.address : anyStart));
    if (!kept || dismissed) return false;
    const glance: unknown = JSON.parse(kept.text);
    if (!isGlance(glance) || !glanceFits(glance, start)) return false;
    paintGlance(glance);
    return painted !== undefined;
  } catch {
    // No picture: the app starts as it would without one.
    return false;
  }
}

/** Keeps `glance` as the picture of the next start at each of its addresses. */
export async function keepGlance(store: LastKnownStore, glance: KeptGlance): Promise<void> {
  const text = JSON.stringify(glance);
  await Promise.all(glance.addresses.map((address) => store.save(glanceKey(address), text)));
}

/** For tests: forgets what was drawn and dismissed. */
export function resetGlanceForTests(): void {
  painted?.remove();
  painted = undefined;
  dismissed = false;
}
