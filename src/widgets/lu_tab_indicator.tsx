import { LuCss } from "../constants/lu_colors";
import "./lu_tab_indicator.css";

export interface LuTabIndicatorProps {
  /** The selected label's area (the label with its side space), relative to the tab bar. */
  left: number;
  width: number;
}

/**
 * The selected tab's underline: a 3-unit line with round ends, 1.5 units in from each end of the
 * label area, its centre 6.5 units above the area's bottom edge. It glides to the new tab.
 */
export function LuTabIndicator({ left, width }: LuTabIndicatorProps) {
  return (
    <span
      className="lu-tab-indicator"
      aria-hidden="true"
      style={{
        background: LuCss.theme,
        transform: `translateX(calc(${left}px + 1.5 * var(--x) * 1px))`,
        width: `calc(${Math.max(0, width)}px - 3 * var(--x) * 1px)`,
      }}
    />
  );
}
