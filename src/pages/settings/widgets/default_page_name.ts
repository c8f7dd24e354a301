import { appTabTitle, type AppTab } from '../../../models/app_tab';

/** How a default page is named in the settings: its short title. */
export function defaultPageName(tab: AppTab): string {
  return appTabTitle(tab);
}

/** The subtitle of an address tile; an empty address counts as none. */
export function addressSubtitle(address: string | undefined): string {
  return address === undefined || address === '' ? '请单击输入' : address;
}
