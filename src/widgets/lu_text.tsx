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
  return (
    <span className={className} style={textAlign ? { ...style, textAlign } : style}>
      {lookupText(code, text)}
    </span>
  );
}
