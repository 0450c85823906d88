import { getUpdateApp, UPDATE_TYPE } from '../../../contracts/app-update.ts';
import { host } from '../platform.ts';
import { call } from '../request.ts';
import { safeUrl } from '../safe-url.ts';
import { settings } from '../settings.ts';
import { downWgt } from './install.ts';

/** The check waits this long after the app started, so it never competes with the first screens. */
export const UPDATE_DELAY = 5000;
export const UPDATE_TIMEOUT = 10000;

/** Only `success` true, or `Success` holding the text "true", offers an update. */
export function offersUpdate(reply: { success?: unknown; Success?: unknown }): boolean {
  return reply.success === true || reply.Success === 'true';
}

export function updateMessage(appName: string, description: string): string {
  return `发现新版本${appName}，马上体验吧！\r\n更新说明：\r\n${description}`;
}

/** Starts the update check and returns at once; the request goes out `UPDATE_DELAY` ms later. */
export function update(): void {
  setTimeout(() => void checkForUpdate(), UPDATE_DELAY);
}

/**
 * Asks the mall server for a newer version and offers it. On Android the
 * package downloads and installs inside the app; elsewhere the download
 * address goes to the system. A failed request, or no offer, ends silently.
 */
export async function checkForUpdate(): Promise<void> {
  const { device, dialogs, system } = host();
  const android = device.os === 'Android';
  const outcome = await call(
    getUpdateApp,
    { appversion: device.appVersion, type: android ? UPDATE_TYPE.android : UPDATE_TYPE.other },
    { timeout: UPDATE_TIMEOUT },
  );
  if (!outcome.ok || !outcome.accepted || !offersUpdate(outcome.reply)) return;
  const offer = outcome.reply;
  const choice = await dialogs.confirm({ message: updateMessage(settings().AppName, offer.Description), buttons: ['立即更新', '取 消'] });
  if (choice !== 0) return;
  const address = safeUrl(offer.DownLoadUrl);
  if (!/^https?:\/\//i.test(address)) return;
  if (android) {
    dialogs.toast('升级包下载中...');
    await downWgt(address, offer.Sha256);
  } else {
    system.openURL(address);
  }
}
