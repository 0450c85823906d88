/** The tags of a micro-shop's list entry: its ";"-separated text split, without empty parts; none without text. */
export function splitTags(tags: string | null | undefined): string[] {
  if (!tags) return [];
  return tags
    .split(';')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}
