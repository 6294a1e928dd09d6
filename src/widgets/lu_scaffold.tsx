/*
 * Lays out a title bar and a body, and takes the close action from the surrounding screen context.
 * The title goes through the text lookup only when its flag says so, which lets pages with outside
 * titles share the frame. It keeps no state of its own.
 */
import type { ReactNode } from "react";
import { useScreenContext } from "../app/screen_context";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { useAccessibleName } from "./accessible_names";
import { LuText } from "./lu_text";
import "./widgets.css";

export interface LuScaffoldProps {
  /** A text key when `titleIsKey`, else shown as given. */
  title: string;
  /**
   * Required, so each caller has to decide; a literal passed as a key would be looked up instead
   * of shown as given.
   */
  titleIsKey: boolean;
  /**
   * May be null, which leaves an empty page that can still be closed from the bar.
   */
  body: ReactNode;
}

/** Page frame of the secondary screens: a titled top bar with a back button over the body. */
export function LuScaffold({ title, titleIsKey, body }: LuScaffoldProps) {
  const context = useScreenContext();
  // The back picture has an empty alternative text, so this name is what screen readers announce
  // for the button.
  const backName = useAccessibleName("back");
  return (
    <div className="lu-scaffold" style={{ background: LuCss.whitePrimary }}>
      <div className="lu-scaffold-bar" style={{ background: LuCss.whitePrimary }}>
        <div className="lu-scaffold-title">
          <h1 style={{ color: LuCss.blackNormal }}>
            {titleIsKey ? <LuText text={title} fit="line" /> : title}
          </h1>
        </div>
        <button
          type="button"
          className="lu-scaffold-back"
          aria-label={backName}
          onClick={() => context.close()}
        >
          <img src={LIP.back} alt="" draggable={false} />
        </button>
      </div>
      <div className="lu-scaffold-body" style={{ background: LuCss.whitePrimary }}>
        {body}
      </div>
    </div>
  );
}
