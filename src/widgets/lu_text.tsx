import type { CSSProperties } from "react";
import { lookupText } from "../language/tables";
import { useLanguage } from "./use_language";

export interface LuTextProps {
  /** A text key of `LuStrings`. */
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
}

/** A text key shown in the current language; follows `LanguageProvider`. */
export function LuText({ text, style, textAlign, className }: LuTextProps) {
  const code = useLanguage();
  // Alignment acts on the lines inside a box: an inline span is only as wide as its text, so an
  // aligned text becomes a block that spans the width its parent gives it.
  const shown = textAlign ? { display: "block", ...style, textAlign } : style;
  return (
    <span className={className} style={shown}>
      {lookupText(code, text)}
    </span>
  );
}
