/** A lone ASCII letter, digit, "_" or "." is what a keyboard types before its emoji: the field stays empty. */
export function emojiFilter(text: string): string {
  return /^[A-Za-z0-9_.]$/.test(text) ? '' : text;
}
