import { AppTab } from '../../../models/app_tab';

/** How a default page is named in the settings. */
export function defaultPageName(tab: AppTab): string {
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

/** The subtitle of an address tile; an empty address counts as none. */
export function addressSubtitle(address: string | undefined): string {
  return address === undefined || address === '' ? '请单击输入' : address;
}
