/** A token for one exchange: the server moves the points of a token once, whatever reaches it again. */
export function giftSubmitToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
