/** The app's named colours as 32-bit ARGB values (alpha in the top byte). */
export class LuColors {
  static readonly theme = 0xff3973f1;
  static readonly btnVersion = 0x1f3973f1;
  static readonly whitePrimary = 0xffffffff;
  static readonly whiteNormal = 0xfffefffe;
  static readonly switchOn = 0xff417bff;
  static readonly switchOff = 0xffe8ecf6;
  static readonly switchWrong = 0xffff7171;
  static readonly skipBorder = 0xffffd64e;
  static readonly selectedLgg = 0xff048478;
  static readonly inputBoxOff = 0xffe2e7f3;
  static readonly divider = 0xfff4f4f4;
  static readonly dividerX = 0xffe1e1e1;
  static readonly btnShadow = 0xffedf3fe;
  static readonly blackPrimary = 0xff000000;
  static readonly blackPrimaryX = 0xff333333;
  static readonly blackNormal = 0xff011f3f;
  static readonly blackNormalX = 0xff5a5a5a;
  static readonly blackLight = 0xff757575;
  static readonly blackLightX = 0xffb2b2b2;

  /** CSS form of an ARGB value: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  static css(argb: number): string {
    const value = Number.isFinite(argb) ? argb >>> 0 : 0;
    const alpha = value >>> 24;
    const r = (value >>> 16) & 0xff;
    const g = (value >>> 8) & 0xff;
    const b = value & 0xff;
    if (alpha === 0xff) {
      return `#${[r, g, b].map((part) => part.toString(16).padStart(2, "0")).join("")}`;
    }
    return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(4))})`;
  }
}

export type LuColorName = Exclude<keyof typeof LuColors, "prototype" | "css">;

/** A colour as the components take it: an ARGB number or any CSS colour text. */
export type LuColor = number | string;

export function cssColor(color: LuColor): string {
  return typeof color === "number" ? LuColors.css(color) : color;
}

const names: readonly LuColorName[] = [
  "theme",
  "btnVersion",
  "whitePrimary",
  "whiteNormal",
  "switchOn",
  "switchOff",
  "switchWrong",
  "skipBorder",
  "selectedLgg",
  "inputBoxOff",
  "divider",
  "dividerX",
  "btnShadow",
  "blackPrimary",
  "blackPrimaryX",
  "blackNormal",
  "blackNormalX",
  "blackLight",
  "blackLightX",
];

/** The same colours as CSS texts, for inline styles: `style={{ color: LuCss.blackNormal }}`. */
export const LuCss: Readonly<Record<LuColorName, string>> = Object.freeze(
  Object.fromEntries(names.map((name) => [name, LuColors.css(LuColors[name])])) as Record<
    LuColorName,
    string
  >,
);
