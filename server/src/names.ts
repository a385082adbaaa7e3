// User names as people see them: one Unicode form, nothing invisible, and
// compared without regard to case, so that look-alikes cannot pose as each other.

// Control and format characters (zero-width, joiners, bidirectional marks and
// isolates, the BOM), line and paragraph separators, and the fillers and
// selectors that draw nothing.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u3164\uFE00-\uFE0F\uFFA0]/u;

/** The name in NFC without surrounding spaces, or null when it holds an invisible character. */
export function normaliseUsername(input: string): string | null {
  const name = input.normalize('NFC').trim();
  return INVISIBLE.test(name) ? null : name;
}

/** What two names are compared by: NFC and case folded ("ß" and "SS" meet as "ss"). */
export function usernameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}
