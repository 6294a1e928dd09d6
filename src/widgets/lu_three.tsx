import { Global } from "../constants/global";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { LuText } from "./lu_text";
import { useLanguage } from "./use_language";
import "./widgets.css";

export interface LuThreeListProps {
  /** Asset path of the badge picture. */
  image: string;
  /** Text key under the picture. */
  label: string;
}

/** One feature badge: a picture over a short label. */
export function LuThreeList({ image, label }: LuThreeListProps) {
  // Rebuild on a change of language: Tamil labels are long and take the smaller size.
  useLanguage();
  const fontSize = Global.languageIndex === 4 ? 10 : 12;
  return (
    <span className="lu-three-item">
      <img src={image} alt="" draggable={false} />
      <LuText
        text={label}
        style={{ color: LuCss.blackPrimaryX, fontSize: `calc(${fontSize} * var(--x) * 1px)` }}
      />
    </span>
  );
}

/** The strip of three feature badges: free, fast, secured. */
export function ThreeComponent() {
  return (
    <div className="lu-three">
      <LuThreeList image={LIP.threeImgA} label={LuStrings.free} />
      <LuThreeList image={LIP.threeImgB} label={LuStrings.fast} />
      <LuThreeList image={LIP.threeImgC} label={LuStrings.secured} />
    </div>
  );
}
