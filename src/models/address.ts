import { AppTab, appTabs } from './app_tab';

/** A screen a user can land on by its address, with the arguments it opens with. */
export type AppAddress =
  | { readonly screen: 'tab'; readonly tab: AppTab }
  | { readonly screen: 'locations' }
  | { readonly screen: 'location'; readonly id: string }
  | { readonly screen: 'item'; readonly id: string }
  | { readonly screen: 'search'; readonly keyword: string }
  | { readonly screen: 'scan' }
  | { readonly screen: 'topic'; readonly id: string }
  | { readonly screen: 'settings' }
  | { readonly screen: 'iotSettings' }
  | { readonly screen: 'blogSettings' };

/** The path (and query) of `address`, e.g. `/storage/items/17` or `/storage/search?q=电池`. */
export function formatAddress(address: AppAddress): string {
  const id = (value: string): string => encodeURIComponent(value);
  switch (address.screen) {
    case 'tab':
      return `/${address.tab}`;
    case 'locations':
      return '/storage/locations';
    case 'location':
      return `/storage/locations/${id(address.id)}`;
    case 'item':
      return `/storage/items/${id(address.id)}`;
    case 'search':
      return address.keyword === ''
        ? '/storage/search'
        : `/storage/search?${new URLSearchParams({ q: address.keyword }).toString()}`;
    case 'scan':
      return '/storage/scan';
    case 'topic':
      return `/board/topics/${id(address.id)}`;
    case 'settings':
      return '/settings';
    case 'iotSettings':
      return '/settings/iot';
    case 'blogSettings':
      return '/settings/blog';
  }
}

function decodedId(segment: string | undefined): string | undefined {
  if (segment === undefined || segment === '') return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined; // a broken escape names nothing
  }
}

/**
 * The screen at `pathAndQuery` (a path with an optional query, as in the address bar), or
 * undefined when the path names none (`/` included: the start page is the user's choice).
 * A trailing slash is allowed.
 */
export function parseAddress(pathAndQuery: string): AppAddress | undefined {
  let url: URL;
  try {
    url = new URL(pathAndQuery, 'http://veskari.invalid');
  } catch {
    return undefined;
  }
  const parts = url.pathname.replace(/\/+$/, '').split('/').slice(1);
  const [first, second, third, ...rest] = parts;
  if (rest.length > 0) return undefined;
  const tab = appTabs.find((t) => t === first);
  if (tab !== undefined && second === undefined) return { screen: 'tab', tab };
  if (first === 'storage') {
    if (second === 'locations' && third === undefined) return { screen: 'locations' };
    if (third === undefined) {
      if (second === 'search')
        return { screen: 'search', keyword: url.searchParams.get('q') ?? '' };
      if (second === 'scan') return { screen: 'scan' };
      return undefined;
    }
    const id = decodedId(third);
    if (id === undefined) return undefined;
    if (second === 'locations') return { screen: 'location', id };
    if (second === 'items') return { screen: 'item', id };
    return undefined;
  }
  if (first === 'board' && second === 'topics') {
    const id = decodedId(third);
    return id === undefined ? undefined : { screen: 'topic', id };
  }
  if (first === 'settings' && third === undefined) {
    if (second === undefined) return { screen: 'settings' };
    if (second === 'iot') return { screen: 'iotSettings' };
    if (second === 'blog') return { screen: 'blogSettings' };
  }
  return undefined;
}

/** The tab an address belongs to, or undefined for screens of every tab (the settings). */
export function tabOfAddress(address: AppAddress): AppTab | undefined {
  switch (address.screen) {
    case 'tab':
      return address.tab;
    case 'locations':
    case 'location':
    case 'item':
    case 'search':
    case 'scan':
      return AppTab.storage;
    case 'topic':
      return AppTab.board;
    case 'settings':
    case 'iotSettings':
    case 'blogSettings':
      return undefined;
  }
}

/**
 * The address a scanned or typed text names when it is one of ours: a full address on
 * `origin`, or a path. Anything else (a product's barcode, another site) gives undefined.
 */
export function addressInText(text: string, origin: string): AppAddress | undefined {
  const trimmed = text.trim();
  if (trimmed.startsWith('/') && !trimmed.startsWith('//')) return parseAddress(trimmed);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.origin !== origin) return undefined;
  return parseAddress(url.pathname + url.search);
}
