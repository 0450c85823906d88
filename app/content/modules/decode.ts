/** Base64 text of UTF-8 bytes back to text; anything unreadable is no markup. */
export function decodeBase64Utf8(encoded: string | undefined | null): string {
  if (!encoded) return '';
  try {
    const binary = atob(encoded.replace(/\s+/g, ''));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8').decode(bytes);
  } catch {
    return '';
  }
}
