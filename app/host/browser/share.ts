import type { HostDialogs, ShareMessage, ShareService } from '../host.ts';

/**
 * Sharing in the browser: the system share sheet where the browser has one,
 * else a sheet that copies the link.
 */
export function browserShare(win: Window, dialogs: HostDialogs): ShareService {
  return {
    async share(message: ShareMessage) {
      const nav = win.navigator;
      const data = { title: message.title, text: message.content ?? message.title, url: message.href };
      // Older browsers share without asking first.
      const canShare = (nav as { canShare?: (data: ShareData) => boolean }).canShare;
      if (typeof nav.share === 'function' && (canShare?.call(nav, data) ?? true)) {
        await nav.share(data);
        return;
      }
      const choice = await dialogs.actionSheet({ title: message.title, buttons: [{ title: '复制链接' }], cancel: '取消' });
      if (choice !== 0) return;
      try {
        await nav.clipboard.writeText(message.href);
        dialogs.toast('链接已复制');
      } catch {
        await dialogs.prompt({ message: '请长按复制链接', value: message.href, buttons: ['关闭'] });
      }
    },
  };
}
