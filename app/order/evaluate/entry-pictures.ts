import { storedPictures } from '../../shell/upload/upload-image.ts';

/** The stored pictures of each product entry (`.good-entry`) of a review list, in the entries' order. */
export function entryPictures(list: HTMLElement | undefined): string[][] {
  if (!list) return [];
  return [...list.querySelectorAll<HTMLElement>('.good-entry')].map((entry) => storedPictures(entry.querySelector('.imgBox')));
}
