/*
 * Draws an error message in one of two variants: a single flag picks both the picture and the
 * text. The parent owns the request: a tap is reported through onRetry, and progress comes back as
 * busy. The only state kept here is which picture failed to load.
 */
import { useState } from "react";
import { LuColors, LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { LuStrings } from "../constants/lu_strings";
import { LuTextCss } from "../constants/lu_text_colors";
import { sx } from "../util/lu_screen";
import { LuFixedBtn } from "./lu_button";
import { LuText } from "./lu_text";
import "./widgets.css";

export interface PromptPageViewProps {
  /** True: the network error variant; false: the empty-content variant. */
  isNetworkError: boolean;
  /**
   * Receives true on each accepted tap; this view has no path that passes false.
   */
  onRetry: (refresh: boolean) => void;
  /** The retried request is under way: the button shows a spinner and ignores taps. */
  busy?: boolean;
}

/** Error content with a picture, a line of text and a Retry button. */
export function PromptPageView({ isNetworkError, onRetry, busy = false }: PromptPageViewProps) {
  const picture = isNetworkError ? LIP.errorImg : LIP.errorCImg;
  // Holds the path of the failed picture, not a plain yes or no, so switching variant shows the
  // other picture without a reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <div className="lu-prompt">
      <img
        src={picture}
        alt=""
        draggable={false}
        className={failed === picture ? "lu-hidden" : undefined}
        onError={() => setFailed(picture)}
      />
      <LuText
        className="lu-prompt-text"
        text={isNetworkError ? LuStrings.networkError : LuStrings.contentError}
        style={{ color: LuCss.blackLight }}
      />
      <button
        type="button"
        className="lu-prompt-retry"
        aria-busy={busy}
        onClick={() => {
          // The button is not disabled while busy, only marked so, which is why the tap has to be
          // dropped here.
          if (!busy) onRetry(true);
        }}
      >
        <LuFixedBtn
          width={sx(275)}
          height={sx(45)}
          radius={sx(4)}
          borderColor="transparent"
          borderWidth={1}
          bgColor={LuTextCss.theme}
          text={LuStrings.retry}
          textColor={LuColors.whitePrimary}
          fontSize={sx(14)}
        />
        {busy && <span className="lu-prompt-spinner" aria-hidden="true" />}
      </button>
    </div>
  );
}
