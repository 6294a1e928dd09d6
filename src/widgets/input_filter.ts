import { LuStrings } from "../constants/lu_strings";

/** Allow filters of the account boxes: one character must match the whole pattern. */
export const emailPattern = /[a-zA-Z0-9@._+-]/;
export const passwordPattern = /[a-zA-Z0-9]/;
export const codePattern = /[0-9]/;

export interface EditResult {
  text: string;
  /** Caret position in `text`. */
  caret: number;
}

function keep(text: string, pattern: RegExp): string {
  const single = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace("g", ""));
  let out = "";
  for (const ch of text) if (single.test(ch)) out += ch;
  return out;
}

/**
 * Applies one edit (typed or pasted) as the box allows it: the inserted characters are filtered,
 * then cut so the whole fits `maxLength`. The old text is never cut to make room, so typing at the
 * limit changes nothing. The caret stays just after what was kept of the insertion.
 */
export function applyEdit(
  previous: string,
  next: string,
  caret: number,
  pattern: RegExp,
  maxLength: number,
): EditResult {
  // The edit is what lies between the common start and the common end of the two texts,
  // with the end measured no further than the caret allows.
  const end = Math.max(0, Math.min(caret, next.length));
  let start = 0;
  const limit = Math.min(previous.length, end);
  while (start < limit && previous[start] === next[start]) start++;
  const tail = next.slice(end);
  const removedEnd = previous.length - tail.length;
  if (removedEnd < start || previous.slice(removedEnd) !== tail) {
    // Not a single contiguous edit (an autofill replacing everything): filter the whole text.
    const whole = keep(next, pattern).slice(0, Math.max(0, maxLength));
    return { text: whole, caret: whole.length };
  }
  const before = keep(previous.slice(0, start), pattern);
  const after = keep(tail, pattern);
  const room = Math.max(0, maxLength - before.length - after.length);
  const inserted = keep(next.slice(start, end), pattern).slice(0, room);
  const text = (before + inserted + after).slice(0, Math.max(0, maxLength));
  return { text, caret: Math.min(text.length, before.length + inserted.length) };
}

/**
 * What every box of a kind shares: icon, keyboard, filter, masking and the autofill it offers. The
 * e-mail and code boxes also share their placeholder and length; a password box's placeholder,
 * length and autofill depend on the screen, which gives them.
 */
export const emailField = {
  emailIcon: true,
  hintKey: LuStrings.emailAddress,
  keyboard: "emailAddress",
  maxLength: 30,
  allowPattern: emailPattern,
  obscure: false,
  autoComplete: "email",
} as const;

export const codeField = {
  emailIcon: false,
  hintKey: LuStrings.vCode,
  keyboard: "streetAddress",
  maxLength: 6,
  allowPattern: codePattern,
  obscure: false,
  autoComplete: "one-time-code",
} as const;

export const passwordField = {
  emailIcon: false,
  keyboard: "streetAddress",
  allowPattern: passwordPattern,
  obscure: true,
} as const;
