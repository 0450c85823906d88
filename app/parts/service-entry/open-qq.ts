import { host } from '../../shell/platform.ts';

/** QQ accounts are numbers of 5 to 12 digits. */
const QQ_ACCOUNT = /^[1-9]\d{4,11}$/;

/** The address the QQ app opens a conversation with an account from. */
export function qqConversationAddress(account: string): string {
  return `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(account)}&version=1&src_type=web`;
}

/**
 * Opens a QQ conversation with the account in the QQ app, through the system.
 * Without QQ on the phone, or for an account that is no QQ number, a toast
 * says so instead.
 */
export function openQQ(account: string): void {
  const { device, dialogs, system } = host();
  const text = account.trim();
  if (!QQ_ACCOUNT.test(text)) {
    dialogs.toast('客服QQ号码有误');
    return;
  }
  if (!device.installed.qq) {
    dialogs.toast('您还没有安装QQ');
    return;
  }
  system.openURL(qqConversationAddress(text));
}
