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
 * Applies one edit as the box allows it: the inserted characters are filtered, then the whole new
 * text is cut to `maxLength`, so a paste keeps its place and pushes the old text after it out.
 * A typed edit (`typed`) never cuts the old text: typing at the limit changes nothing. The caret
 * stays just after what was kept of the insertion.
 */
export function applyEdit(
  previous: string,
  next: string,
  caret: number,
  pattern: RegExp,
  maxLength: number,
  typed = false,
): EditResult {
  const max = Math.max(0, maxLength);
  // The edit lies between the common start and the caret; what follows the caret must be the old
  // text's end. The common start never reaches into that end, so repeated letters (a paste of
  // "m!" into "mmmm@ex.com") are not mistaken for a second edit.
  const end = Math.max(0, Math.min(caret, next.length));
  const tail = next.slice(end);
  if (!previous.endsWith(tail)) {
    // Not a single contiguous edit (an autofill replacing everything): filter the whole text.
    const whole = keep(next, pattern).slice(0, max);
    return { text: whole, caret: whole.length };
  }
  const removedEnd = previous.length - tail.length;
  const limit = Math.min(removedEnd, end);
  let start = 0;
  while (start < limit && previous[start] === next[start]) start++;
  const before = keep(previous.slice(0, start), pattern);
  const after = keep(tail, pattern);
  let inserted = keep(next.slice(start, end), pattern);
  if (typed) inserted = inserted.slice(0, Math.max(0, max - before.length - after.length));
  const text = (before + inserted + after).slice(0, max);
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
