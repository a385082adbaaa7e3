// The one rule for user names, shared by the service (sign-up and rename) and the
// app. A name is what it looks like: NFKC (so fullwidth and mathematical letters
// become the plain ones), then only letters, digits, ".", "_" and "-". Two names
// meet by their key, which also folds case and the common look-alikes of other
// scripts, so "аna" (with a Cyrillic а) or "ＡＮＡ" is taken when "ana" is.

export const USERNAME_MAX_LENGTH = 40;

const ALLOWED = /^[\p{L}\p{Nd}._-]+$/u;

// Letters by category that draw nothing: the Hangul fillers and the halfwidth filler.
const BLANK_LETTERS = /[\u115F\u1160\u3164\uFFA0]/u;

/**
 * The name as stored: NFKC without surrounding spaces. '' when nothing is left;
 * null when it breaks the rule (a character outside the allowed set, a combining
 * mark that no letter absorbs, a blank letter, or too long).
 */
export function normaliseUsername(input: string): string | null {
  const name = input.normalize('NFKC').trim();
  if (name === '') return '';
  if (name.length > USERNAME_MAX_LENGTH || !ALLOWED.test(name) || BLANK_LETTERS.test(name)) return null;
  return name;
}

// Cyrillic and Greek letters that draw as a Latin one, after case folding.
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  а: 'a', в: 'b', е: 'e', ё: 'ë', з: '3', і: 'i', ї: 'ï', ј: 'j', к: 'k', м: 'm', н: 'h', о: 'o', р: 'p',
  с: 'c', т: 't', у: 'y', х: 'x', ѕ: 's', ԁ: 'd', ԛ: 'q', ԝ: 'w', һ: 'h', ӏ: 'l', ɡ: 'g',
  α: 'a', β: 'b', ε: 'e', η: 'n', ι: 'i', κ: 'k', ν: 'v', ο: 'o', ρ: 'p', τ: 't', υ: 'u', χ: 'x', ω: 'w',
};

/** What two names are compared by: NFKC, case folded ("ß" and "SS" meet as "ss"), look-alikes mapped. */
export function usernameKey(name: string): string {
  const folded = name.normalize('NFKC').toUpperCase().toLowerCase().normalize('NFKC');
  return Array.from(folded, (char) => LOOK_ALIKES[char] ?? char).join('');
}
