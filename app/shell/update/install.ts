import type { DownloadProgress } from '../../host/host.ts';
import { host } from '../platform.ts';

/** The host's code and message of a failed download or install. */
function hostFailure(error: unknown): { code: number | string; message: string } {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown };
  const code = typeof failure.code === 'number' || typeof failure.code === 'string' ? failure.code : -1;
  const message = typeof failure.message === 'string' && failure.message !== '' ? failure.message : '未知错误';
  return { code, message };
}

export function installFailureText(error: unknown): string {
  const { code, message } = hostFailure(error);
  return `安装失败[${code}]：${message}`;
}

export function downloadFailureText(error: unknown): string {
  const { code, message } = hostFailure(error);
  return `升级包下载失败[${code}]：${message}`;
}

/** The download's progress, in percent when the size is known, else in megabytes. */
export function progressText({ received, total }: DownloadProgress): string {
  if (total) return `升级包下载中 ${Math.min(100, Math.floor((received * 100) / total))}%`;
  return `升级包下载中 ${(received / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * Downloads the package at `url` with its progress in the waiting indicator
 * and hands the saved file to `installWgt`, with the SHA-256 the offer named
 * (a package is installed only when its bytes have it).
 */
export async function downWgt(url: string, sha256 = ''): Promise<void> {
  const { dialogs, packages } = host();
  const waiting = dialogs.showWaiting({ text: '升级包下载中...', blockTouches: true, backCloses: false });
  let path: string;
  try {
    path = await packages.download(url, (progress) => waiting.setText(progressText(progress)));
  } catch (error) {
    waiting.close();
    dialogs.toast(downloadFailureText(error));
    return;
  }
  waiting.close();
  await installWgt(path, sha256);
}

/** Installs the package file at `path`, then offers the restart that makes it take effect. */
export async function installWgt(path: string, sha256 = ''): Promise<void> {
  const { dialogs, packages, system } = host();
  dialogs.showWaiting({ text: '安装升级文件...' });
  try {
    await packages.install(path, { sha256 });
  } catch (error) {
    dialogs.closeWaiting();
    dialogs.toast(installFailureText(error));
    return;
  }
  dialogs.closeWaiting();
  const choice = await dialogs.confirm({ title: 'Ondalo', message: '应用资源更新完成，是否立即重启生效？', buttons: ['取消', '确定'] });
  if (choice === 1) system.restart();
}
