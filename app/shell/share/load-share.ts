import { host } from '../platform.ts';

export interface ShareOptions {
  title: string;
  href: string;
  content?: string;
  pictures?: string[];
  thumbs?: string[];
}

/** Offers the host's share services for a link; a cancelled or failed share says nothing. */
export async function loadShare(options: ShareOptions): Promise<void> {
  try {
    await host().share.share({
      title: options.title,
      href: options.href,
      content: options.content,
      pictures: options.pictures?.filter((picture) => picture !== ''),
    });
  } catch {
    // The shopper closed the share sheet, or the host has none: nothing to report.
  }
}
