/**
 * Text shades of the named colours too light to be read as text.
 *
 * Text needs a contrast of 4.5:1 with what is behind it (3:1 from 24 px, or 18.67 px bold). A few
 * named colours fall short: white on the brand blue is 4.3:1, the error red on white 2.7:1, the
 * faint grey on white 2.2:1. Those colours stay as they are for everything that is not text
 * (rings, borders, the switch, fills with no text on them, pictures); text in them, and a fill
 * with text on it, takes the darker shade of the same hue below. `lu_text_colors.test.ts` measures
 * each shade against the backgrounds it is used on.
 */
export const LuTextCss = Object.freeze({
  /**
   * For `theme` (#3973F1): links, text buttons, tab labels, the verification-code button, and the
   * fill of buttons whose label is white. 5.4:1 with white, 4.6:1 on the version label's tint
   * (`btnVersion` over white).
   */
  theme: "#1b5eef",
  /** For `switchWrong` (#FF7171): the field messages and the home warning. 5.1:1 on white. */
  switchWrong: "#cc3333",
  /** For `blackLightX` (#B2B2B2): the input box's label and the read-only address. 4.5:1 on white. */
  blackLightX: "#767676",
  /**
   * For `blackLight` (#757575) on the grey page backgrounds (`divider`, #F4F4F4), where it is 4.2:1;
   * on white `blackLight` itself reads (4.6:1). 4.9:1 on the grey.
   */
  blackLightOnGrey: "#6b6b6b",
});
