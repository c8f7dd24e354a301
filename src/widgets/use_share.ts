import { shareLink } from '../platform/share_link';
import { showErrorSnackBar, showInfoSnackBar, useScaffoldMessenger } from './show_snack_bar';

export const linkCopiedMessage = '链接已复制';
export const shareFailedMessage = '无法分享链接，请手动复制地址栏中的网址';

/**
 * Shares the screen at `address` (a path of the app) as a full link, saying in the
 * surrounding message area when it was copied instead, or could not be passed on.
 */
export function useShare(): (title: string, address: string) => void {
  const messenger = useScaffoldMessenger();
  return (title, address) => {
    const url = new URL(address, window.location.origin).href;
    void shareLink(title, url).then((outcome) => {
      if (outcome === 'copied') showInfoSnackBar(messenger, linkCopiedMessage);
      if (outcome === 'failed') showErrorSnackBar(messenger, shareFailedMessage);
    });
  };
}
