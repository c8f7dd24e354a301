/** The four main pages of the home shell, in bottom-bar order. */
export enum AppTab {
  iot = 'iot',
  storage = 'storage',
  blog = 'blog',
  board = 'board',
}

export const appTabs: readonly AppTab[] = [AppTab.iot, AppTab.storage, AppTab.blog, AppTab.board];

/** "AppTab.iot" and so on. */
export function appTabText(tab: AppTab): string {
  return `AppTab.${tab}`;
}

/** Short title: bottom bar, quick actions, event texts. */
export function appTabTitle(tab: AppTab): string {
  switch (tab) {
    case AppTab.iot:
      return 'IOT';
    case AppTab.storage:
      return '物品';
    case AppTab.blog:
      return '博客';
    default:
      return '留言';
  }
}

/** Title of the app bar. */
export function appTabPageTitle(tab: AppTab): string {
  switch (tab) {
    case AppTab.iot:
      return '物联网';
    case AppTab.storage:
      return '物品管理';
    case AppTab.blog:
      return '博客';
    default:
      return '留言板';
  }
}

/** The member whose name matches, ignoring letter case. */
export function appTabFromName(name: string | undefined): AppTab | undefined {
  if (name === undefined) return undefined;
  const lower = name.toLowerCase();
  return appTabs.find((tab) => String(tab) === lower);
}
