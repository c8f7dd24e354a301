/** Which item lists the storage home overview shows. */
export enum ItemType {
  expired = 'expired',
  nearExpired = 'nearExpired',
  recentlyUpdated = 'recentlyUpdated',
  recentlyAdded = 'recentlyAdded',
  /** The overview with all four lists. */
  all = 'all',
}

/** "ItemType.nearExpired" and so on. */
export function itemTypeText(itemType: ItemType): string {
  return `ItemType.${itemType}`;
}
