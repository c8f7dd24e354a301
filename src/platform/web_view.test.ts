/*
 * These tests check which addresses a web view may load, which sandbox each address gets, and how
 * the controller tracks a frame's pages from load events alone. Most controller tests attach an
 * iframe whose location throws when read, fire its load event by hand, and then compare the
 * address and the way back that the controller answers. They share one fake window history, whose
 * step back only counts calls, so a test must fire the load that a real step back would cause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isWebAddress, sandboxFor, strictSandbox, WebViewController } from './web_view';

describe('isWebAddress', () => {
  // The script, data and file addresses parse as URLs and fail on their protocol; 'blog.example'
  // has no scheme, so parsing throws and the answer is false.
  it.each([
    ['https://blog.example/', true],
    ['http://127.0.0.1:8080/admin', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<h1>x</h1>', false],
    ['file:///etc/passwd', false],
    ['blog.example', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('sandboxFor', () => {
  it('keeps the origin of another site, so that its sign-in works', () => {
    expect(sandboxFor('https://blog.example/', 'https://app.example').split(' ')).toContain(
      'allow-same-origin',
    );
  });

  // Both cases reach the strict sandbox: the first shares the app's origin, and the second cannot
  // be parsed, which leaves the same-origin assumption standing.
  it.each(['https://app.example/blog', 'not an address'])(
    'runs %s without an origin, away from the app’s storage',
    (url) => {
      const tokens = sandboxFor(url, 'https://app.example').split(' ');
      expect(tokens).not.toContain('allow-same-origin');
      expect(tokens).toContain('allow-scripts');
    },
  );

  it.each([
    ['https://blog.example/', true],
    ['https://app.example/blog', false],
    ['not an address', false],
  ])('lets pop-ups of %s leave the sandbox: %s', (url, escapes) => {
    // The string is split because 'allow-popups' is also the beginning of the longer token; only
    // whole tokens tell the two apart.
    expect(
      sandboxFor(url, 'https://app.example').split(' ').includes('allow-popups-to-escape-sandbox'),
    ).toBe(escapes);
    expect(sandboxFor(url, 'https://app.example').split(' ')).toContain('allow-popups');
  });

  it('never lets the page navigate the app', () => {
    expect(sandboxFor('https://blog.example/', 'https://app.example')).not.toMatch(/top/);
  });
});

// The frame shows a page of another origin, which hides its address: the controller sees only
// its load events.
function frame(): { element: HTMLIFrameElement; load: () => void } {
  const element = document.createElement('iframe');
  const hidden = {
    get location(): never {
      throw new DOMException('Blocked a frame with another origin', 'SecurityError');
    },
  };
  // An own property hides the element's built-in one, so reading the address throws and the
  // controller falls back on the addresses it recorded.
  Object.defineProperty(element, 'contentWindow', { get: () => hidden });
  document.body.append(element);
  return { element, load: () => element.dispatchEvent(new Event('load')) };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

// The window's history as the navigator hands it over: the steps back it is asked for.
const history = { back: vi.fn<() => void>(), length: 2 };

beforeEach(() => {
  history.back.mockClear();
  // The page-counting cases leave other lengths behind, and the controller compares each length
  // with the one at the load before.
  history.length = 2;
});

describe('WebViewController', () => {
  it('answers the starting address before and after the first page', () => {
    const { element, load } = frame();
    const controller = new WebViewController('https://blog.example/', history);
    controller.attach(element);
    expect(controller.currentUrl()).toBe('https://blog.example/');
    load();
    expect(controller.canGoBack()).toBe(false);
    expect(controller.currentUrl()).toBe('https://blog.example/');
  });

  // Each navigation takes the sandbox in force when it starts: the one of its own address for
  // those the controller starts, the strict one for anything the page does by itself.
  it.each([
    [
      'an outside blog, an outside admin page',
      'https://blog.example/',
      'https://blog.example/admin',
    ],
    ['an outside blog, an admin page of the app', 'https://blog.example/', '/blog/admin'],
    ['a blog of the app, an outside admin page', '/blog/', 'https://blog.example/admin'],
  ])('starts each address with its own sandbox: %s', (_label, blogPath, adminPath) => {
    const own = window.location.origin;
    // The app's origin is only a base for paths: '/blog/' lands on it, while a full address keeps
    // its own origin.
    const [blog, admin] = [blogPath, adminPath].map((path) => new URL(path, own).href);
    const element = document.createElement('iframe');
    const started: [string, string | null][] = [];
    // The setter records the sandbox at the very moment navigation starts. Read afterwards, the
    // attribute would show only the strict one, which is put back right after the address is set.
    Object.defineProperty(element, 'src', {
      set: (url: string) => started.push([url, element.getAttribute('sandbox')]),
    });
    document.body.append(element);
    const controller = new WebViewController(blog!, history);
    controller.attach(element);
    expect(element.getAttribute('sandbox')).toBe(strictSandbox);
    controller.loadUrl(admin!);
    expect(element.getAttribute('sandbox')).toBe(strictSandbox);
    expect(started).toEqual([
      [blog, sandboxFor(blog!)],
      [admin, sandboxFor(admin!)],
    ]);
    // Of the app's origin: never its origin together with scripts.
    for (const [url, sandbox] of started) {
      expect(sandbox?.split(' ').includes('allow-same-origin')).toBe(!url.startsWith(own));
    }
  });

  it('loads web addresses only, and knows the address it loaded', () => {
    const { element, load } = frame();
    const controller = new WebViewController('https://blog.example/', history);
    controller.attach(element);
    load();
    // A refused address must leave no trace: it is turned down before it is noted as requested or
    // given to the frame.
    expect(controller.loadUrl('javascript:alert(1)')).toBe(false);
    expect(element.src).toBe('https://blog.example/');
    expect(controller.loadUrl('https://blog.example/admin')).toBe(true);
    expect(element.src).toBe('https://blog.example/admin');
    load();
    expect(controller.currentUrl()).toBe('https://blog.example/admin');
    expect(controller.canGoBack()).toBe(true);
  });

  it('keeps the last known address for pages that hide theirs, and goes back through them', () => {
    const back = history.back;
    const { element, load } = frame();
    const controller = new WebViewController('https://blog.example/', history);
    controller.attach(element);
    load();
    controller.loadUrl('https://blog.example/admin');
    load();
    load(); // a link followed inside the page
    // The third load has no requested address and no readable one, so its new entry repeats the
    // address of the entry before it.
    expect(controller.currentUrl()).toBe('https://blog.example/admin');
    expect(controller.canGoBack()).toBe(true);
    controller.goBack();
    controller.goBack();
    // Three loads put the current entry at 2, and two pending steps make 2 - 2 = 0, so a further
    // call does nothing until loads arrive.
    expect(back).toHaveBeenCalledTimes(2);
    // Both steps are on their way: no third one.
    expect(controller.canGoBack()).toBe(false);
    controller.goBack();
    expect(back).toHaveBeenCalledTimes(2);
    // Each load settles one pending step, moving the entry from 2 to 1 and then to 0, where the
    // starting address is stored.
    load();
    load();
    expect(controller.currentUrl()).toBe('https://blog.example/');
    expect(controller.canGoBack()).toBe(false);
  });

  it('does nothing once the frame is gone', () => {
    const back = history.back;
    const { element, load } = frame();
    const controller = new WebViewController('https://blog.example/', history);
    const detach = controller.attach(element);
    load();
    controller.loadUrl('https://blog.example/p2');
    load();
    detach();
    // An earlier entry still exists here; the answer is false because detaching cleared the frame.
    expect(controller.canGoBack()).toBe(false);
    controller.goBack();
    expect(back).not.toHaveBeenCalled();
    expect(controller.loadUrl('https://blog.example/p3')).toBe(false);
  });

  // Each step: a link followed (the window's history as long as before or one longer), or the
  // browser's own back; the page hides its address throughout.
  it.each<[string, readonly (readonly [step: 'link' | 'back', lengthAfter: number])[], number]>([
    [
      'two links at the end of the history',
      [
        ['link', 3],
        ['link', 4],
      ],
      2,
    ],
    [
      'a first link replacing a forward entry, then one more',
      [
        ['link', 2],
        ['link', 3],
      ],
      2,
    ],
    [
      'two links, then back twice',
      [
        ['link', 3],
        ['link', 4],
        ['back', 4],
        ['back', 4],
      ],
      0,
    ],
    // Unsure whether this was a link after a back: never more than the pages there are.
    [
      'two links, back, another link',
      [
        ['link', 3],
        ['link', 4],
        ['back', 4],
        ['link', 4],
      ],
      0,
    ],
  ])('counts the pages above the first for %s', (_case, steps, above) => {
    const { element, load } = frame();
    const controller = new WebViewController('https://blog.example/', history);
    controller.attach(element);
    // The first load is not counted; it sets the starting length of 2 for later comparisons.
    load();
    for (const [, lengthAfter] of steps) {
      // Set before the load, because the controller reads the length while handling it. The step's
      // name is not passed on.
      history.length = lengthAfter;
      load();
    }
    // For two links and two backs, lengths 3 and 4 raise the count to 2, then two loads at an
    // unchanged 4 lower it to 0.
    expect(controller.pagesAbove()).toBe(above);
  });
});
