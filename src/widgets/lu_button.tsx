import { cssColor, type LuColor } from "../constants/lu_colors";
import { cssLength, type LuLength } from "../util/lu_screen";
import type { LabelFit } from "./fit_line";
import { LuText } from "./lu_text";
import "./widgets.css";

export interface LuFixedBtnProps {
  /** Lengths are used as given: a number is px (already scaled), a text any CSS length. */
  width: LuLength;
  height: LuLength;
  radius: LuLength;
  borderColor: LuColor;
  borderWidth?: number;
  bgColor: LuColor;
  /** Text key of the label. */
  text: string;
  textColor: LuColor;
  fontSize: LuLength;
  className?: string;
  /**
   * The label keeps one line in the box, drawn smaller where the language needs it, its ink in the
   * middle; a `BoxFit` for a label alone in a small box.
   */
  labelFit?: LabelFit;
}

/**
 * A label centred in a fixed box. It has no tap handling: the screen wraps it in its own
 * button, so it is built of phrasing elements that may sit inside one.
 */
export function LuFixedBtn({
  width,
  height,
  radius,
  borderColor,
  borderWidth = 1,
  bgColor,
  text,
  textColor,
  fontSize,
  className,
  labelFit = "centre",
}: LuFixedBtnProps) {
  return (
    <span
      className={className ? `lu-fixed-btn ${className}` : "lu-fixed-btn"}
      style={{
        width: cssLength(width),
        height: cssLength(height),
        borderRadius: cssLength(radius),
        borderColor: cssColor(borderColor),
        borderWidth: `${Number.isFinite(borderWidth) ? borderWidth : 1}px`,
        background: cssColor(bgColor),
        color: cssColor(textColor),
        fontSize: cssLength(fontSize),
      }}
    >
      <LuText text={text} fit={labelFit} />
    </span>
  );
}
