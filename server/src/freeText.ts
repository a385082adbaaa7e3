// Free texts other people read (public name, custom gender, bio): the control and
// format characters are removed, so that a bidirectional override, a zero-width
// character or a NUL cannot make a name or a sentence draw as something else. The
// joiner inside an emoji sequence (👨‍👩‍👧) is kept: it is how the sequence is drawn.

// Control (but the newline of a multi-line text), format, and line or paragraph separators.
const CONTROL = /\p{Cc}|\p{Cf}|\p{Zl}|\p{Zp}/gu;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;
// A variation selector or skin tone may stand between a pictograph and its joiner.
const EMOJI_MODIFIER = /[\u{FE0F}\u{1F3FB}-\u{1F3FF}]/u;

/** Whether the joiner at `offset` stands between two pictographs. */
function joinsEmoji(text: string, offset: number): boolean {
  const before = Array.from(text.slice(Math.max(0, offset - 4), offset));
  let previous = before.pop();
  if (previous !== undefined && EMOJI_MODIFIER.test(previous)) previous = before.pop();
  const next = Array.from(text.slice(offset + 1, offset + 3))[0];
  return previous !== undefined && next !== undefined && PICTOGRAPH.test(previous) && PICTOGRAPH.test(next);
}

export function cleanFreeText(text: string, options: { multiline: boolean }): string {
  const cleaned = text.normalize('NFC').replace(CONTROL, (char: string, offset: number, whole: string) => {
    if (options.multiline && char === '\n') return char;
    if (char === '\u200D' && joinsEmoji(whole, offset)) return char;
    return '';
  });
  return cleaned.trim();
}

// One or more emoji as Unicode defines them (keycaps, flags, sequences), spaces between allowed.
const EMOJI_ONLY = new RegExp('^(?:\\p{RGI_Emoji}|\\s)*$', 'v');

/** Whether the text holds emoji only (the empty text does too: it clears the field). */
export function isEmojiOnly(text: string): boolean {
  return EMOJI_ONLY.test(text);
}
