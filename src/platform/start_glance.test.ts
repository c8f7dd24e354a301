/*
 * Checks the life of a kept start picture: taking it from a screen, deciding whether it fits a
 * start, drawing it and taking it away. The DOM tests build small pages in the global document,
 * while the kept pictures pass through a LastKnownStore over a fake IndexedDB. What is drawn or
 * dismissed is module-wide state in the tested code, so it is reset after each test along with the
 * page.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { LastKnownStore } from './last_known_store';
import {
  anyStart,
  dismissGlance,
  glanceFits,
  glanceKey,
  glanceOnView,
  keepGlance,
  resetGlanceForTests,
  showKeptGlance,
  takeGlance,
  type KeptGlance,
  type StartView,
} from './start_glance';

/**
 * Fits `start` below as it stands; the tests spread it and override single fields, so each case
 * differs in just the property it names.
 */
const glance: KeptGlance = {
  addresses: ['/storage', anyStart],
  tab: 'storage',
  width: 360,
  dark: false,
  background: 'rgb(255, 255, 255)',
  html: '<h2 class="css-a1">过期物品</h2><span role="status">正在更新…</span>',
  css: '.css-a1{color:red}',
};

const start: StartView = { address: '/storage', namesScreen: true, width: 360, dark: false };

// A dismissal stays in force until reset: without this, a test that called `dismissGlance` would
// keep every later one from drawing.
afterEach(() => {
  resetGlanceForTests();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('glanceFits', () => {
  it.each<[string, Partial<StartView>, Partial<KeptGlance>, boolean]>([
    ['the same address, width and scheme', {}, {}, true],
    [
      'a start naming no screen, of the default tab',
      { address: '/', namesScreen: false },
      {},
      true,
    ],
    [
      'a start naming no screen, the picture of another tab than the default',
      { address: '/', namesScreen: false },
      { addresses: ['/storage'] },
      false,
    ],
    ['another screen', { address: '/board' }, {}, false],
    ['a screen below the pictured one', { address: '/storage/locations' }, {}, false],
    ['another width', { width: 1280 }, {}, false],
    ['the other colour scheme', { dark: true }, {}, false],
  ])('%s', (_name, view, kept, fits) => {
    // For example, a start at "/" that names no screen fits through `anyStart` in the addresses;
    // with only "/storage" listed, neither way of matching the address holds.
    expect(glanceFits({ ...glance, ...kept }, { ...start, ...view })).toBe(fits);
  });
});

describe('takeGlance', () => {
  function screen(): { root: HTMLElement; slot: HTMLElement } {
    const style = document.createElement('style');
    document.head.append(style);
    for (const rule of [
      'body{margin:0}',
      '.css-used{color:blue}',
      '.css-unused{color:green}',
      '@media (min-width: 600px){.css-used{padding:8px}}',
      '@media (min-width: 600px){.css-unused{padding:8px}}',
    ]) {
      // Inserting at the current rule count appends, so the sheet keeps the order of the list. The
      // rules exist only in `sheet.cssRules`, which is where `stylesFor` reads them, not in the
      // element's text.
      style.sheet?.insertRule(rule, style.sheet.cssRules.length);
    }
    const root = document.createElement('div');
    // The slot's markup has to occur exactly once in the root, since `takeGlance` finds it by text
    // and gives up on none or several.
    root.innerHTML =
      '<header class="css-used">物品管理</header><span hidden data-glance-slot=""></span><ul><li>纯牛奶</li></ul>';
    document.body.append(root);
    return { root, slot: root.querySelector('[data-glance-slot]') as HTMLElement };
  }

  it('puts the mark in the slot and keeps the rules the markup uses, and the global ones', () => {
    const { root, slot } = screen();
    const taken = takeGlance({
      root,
      slot,
      mark: '<span role="status">正在更新…</span>',
      addresses: ['/storage', '/storage', anyStart],
      tab: 'storage',
      dark: false,
    });
    expect(taken?.html).toBe(
      '<header class="css-used">物品管理</header><span role="status">正在更新…</span><ul><li>纯牛奶</li></ul>',
    );
    // Three addresses go in and two come out: the repeated one is dropped and the order kept.
    expect(taken?.addresses).toEqual(['/storage', anyStart]);
    // The space comes from `cssText`, which is the serialised rule rather than the text inserted
    // above.
    expect(taken?.css).toContain('margin: 0');
    // One match is the plain rule, the other the media rule, which is kept whole because its text
    // names the used class.
    expect(taken?.css.match(/css-used/g)).toHaveLength(2);
    expect(taken?.css).not.toContain('css-unused');
    // The screen itself is left as it was.
    expect(root.querySelector('[data-glance-slot]')).toBe(slot);
  });

  it('takes no picture when the slot is not in the screen', () => {
    const { root } = screen();
    // The different data attribute matters: the search compares markup, so a detached copy
    // identical to the real slot would be found in the screen.
    const elsewhere = document.createElement('span');
    elsewhere.hidden = true;
    elsewhere.dataset.other = '';
    expect(
      takeGlance({ root, slot: elsewhere, mark: '', addresses: [], tab: 'storage', dark: false }),
    ).toBeUndefined();
  });
});

describe('the kept glance at start', () => {
  // A new factory for each store means that no test finds a picture kept by another.
  function storeWith(): LastKnownStore {
    return new LastKnownStore({ indexedDB: new IDBFactory() });
  }

  it('draws a fitting picture inert and hidden from assistive technology, until dismissed', async () => {
    const store = storeWith();
    await keepGlance(store, glance);
    expect(await showKeptGlance(store, start)).toBe(true);
    const cover = document.getElementById('veskari-glance');
    expect(cover?.textContent).toContain('过期物品');
    expect(cover?.hasAttribute('inert')).toBe(true);
    expect(cover?.getAttribute('aria-hidden')).toBe('true');
    // The head is emptied after each test, so the first style element here is the one drawn with
    // the picture.
    expect(document.head.querySelector('style')?.textContent).toBe(glance.css);
    expect(glanceOnView()).toBe(true);

    dismissGlance();
    expect(document.getElementById('veskari-glance')).toBeNull();
    expect(document.head.querySelector('style')).toBeNull();
    expect(glanceOnView()).toBe(false);
  });

  it('finds the picture of the default tab for a start that names no screen', async () => {
    const store = storeWith();
    await keepGlance(store, glance);
    await keepGlance(store, {
      ...glance,
      addresses: ['/board'],
      tab: 'board',
      html: '<p>留言板</p>',
    });
    // A start naming no screen looks under the `anyStart` key, which only the first picture was
    // kept under; the later one for "/board" does not replace it.
    expect(await showKeptGlance(store, { ...start, address: '/', namesScreen: false })).toBe(true);
    expect(document.getElementById('veskari-glance')?.textContent).toContain('过期物品');
  });

  // The cases stop at different points: the wrong width is read but does not fit, the damaged text
  // is valid JSON but fails the shape check, and the picture for "/board" lies under a key this
  // start does not read.
  it.each<[string, (store: LastKnownStore) => Promise<void>]>([
    ['nothing kept', async () => undefined],
    ['kept for another width', (store) => keepGlance(store, { ...glance, width: 1024 })],
    ['damaged', (store) => store.save(glanceKey('/storage'), '{"html": 3}')],
    ['kept for another screen', (store) => keepGlance(store, { ...glance, addresses: ['/board'] })],
    [
      'deleted with the kept data (a sign-out)',
      (store) => keepGlance(store, glance).then(() => store.clear()),
    ],
  ])('draws nothing when %s', async (_name, arrange) => {
    const store = storeWith();
    await arrange(store);
    expect(await showKeptGlance(store, start)).toBe(false);
    expect(document.getElementById('veskari-glance')).toBeNull();
  });

  it('draws nothing found after the app drew its screen', async () => {
    const store = storeWith();
    await keepGlance(store, glance);
    // Deliberately not awaited: the call is still waiting for the store when the dismissal comes,
    // and it checks for that once the read returns.
    const shown = showKeptGlance(store, start);
    dismissGlance();
    expect(await shown).toBe(false);
    expect(document.getElementById('veskari-glance')).toBeNull();
  });
});
