import { type CSSProperties, useRef } from "react";
import { lookupText } from "../language/tables";
import { type FitMode, fitClass, type LabelFit, useFitLine } from "./fit_line";
import { useLanguage } from "./use_language";

export interface LuTextProps {
  /** A text key of `LuStrings`. */
  text: string;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  className?: string;
  /** One line that keeps to its box: drawn smaller where the language needs it, never cut. */
  fit?: LabelFit;
}

/** A text key shown in the current language; follows `LanguageProvider`. */
export function LuText({ text, style, textAlign, className, fit }: LuTextProps) {
  const code = useLanguage();
  const shownText = lookupText(code, text);
  const ref = useRef<HTMLSpanElement>(null);
  useFitLine(ref, fit, shownText);
  // Alignment acts on the lines inside a box: an inline span is only as wide as its text, so an
  // aligned text becomes a block that spans the width its parent gives it.
  const shown = textAlign ? { display: "block", ...style, textAlign } : style;
  const classes = [className, fit ? fitClass(fit) : undefined].filter(Boolean).join(" ");
  return (
    <span ref={ref} className={classes || undefined} style={shown}>
      {shownText}
    </span>
  );
}

/** A text that is no text key (a version, a count), kept on one line like a fitted `LuText`. */
export function FitText({
  children,
  className,
  style,
  fit = "line",
}: {
  children: string;
  className?: string;
  style?: CSSProperties;
  fit?: FitMode;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitLine(ref, fit, children);
  return (
    <span ref={ref} className={className ? `${className} lu-fit` : "lu-fit"} style={style}>
      {children}
    </span>
  );
}
