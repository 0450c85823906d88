import { host } from '../../shell/platform.ts';
import { settings } from '../../shell/settings.ts';

/** The address of a product's page that a share carries. */
export function productLink(productId: number | string): string {
  return `${settings().URL}m-wap/product/detail/${encodeURIComponent(String(productId))}`;
}

/** An address from a reply, made absolute against the mall's address. */
export function absoluteLink(href: string | undefined): string {
  try {
    return new URL(href ?? '', settings().URL).href;
  } catch {
    return settings().URL;
  }
}

/** Shares through the host; a share the shopper closes is no failure. */
export async function shareLink(message: { title: string; href: string; content?: string; pictures?: string[] }): Promise<void> {
  try {
    await host().share.share(message);
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'AbortError') return;
    host().dialogs.toast('分享失败，请稍后再试');
  }
}
