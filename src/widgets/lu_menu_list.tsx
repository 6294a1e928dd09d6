import { LuCss } from "../constants/lu_colors";
import { LuText } from "./lu_text";
import "./widgets.css";

// Apart from the detail rows and their copy mark, so the drawer on home does not bring the
// clipboard with it.

export interface LuMenuListProps {
  /** Asset path of the icon. */
  icon: string;
  /** Text key beside the icon. */
  label: string;
}

/** A drawer entry; the screen supplies the tap area. */
export function LuMenuList({ icon, label }: LuMenuListProps) {
  return (
    <span className="lu-menu" style={{ color: LuCss.blackNormal }}>
      <img src={icon} alt="" draggable={false} />
      <LuText text={label} fit="centre" />
    </span>
  );
}
