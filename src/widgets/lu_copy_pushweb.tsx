import { useRef } from "react";
import { useScreenContext } from "../app/screen_context";
import { LuCss } from "../constants/lu_colors";
import { LIP } from "../constants/lu_img_paths";
import { writeClipboard } from "../util/clipboard";
import { useAccessibleName } from "./accessible_names";
import { useFitLine } from "./fit_line";
import { LuText } from "./lu_text";
import { Skeleton } from "./skeleton";
import "./widgets.css";

export interface LuRowListProps {
  /** Text key shown at the left. */
  label: string;
  /** Plain text; "" until it has arrived, shown as a shimmer. */
  value: string;
  /** What the copy mark puts on the clipboard. */
  copyText: string;
}

/** A detail row: label, value and a copy mark. */
export function LuRowList({ label, value, copyText }: LuRowListProps) {
  const context = useScreenContext();
  const copyName = useAccessibleName("copy");
  const shown = typeof value === "string" ? value : "";

  const copy = async () => {
    if (await writeClipboard(typeof copyText === "string" ? copyText : "")) {
      context.overlays.toastSuccess("ok!");
    }
  };

  return (
    <div className="lu-row" style={{ color: LuCss.blackNormal }}>
      <span className="lu-row-label">
        <LuText text={label} fit="centre" />
      </span>
      <span className="lu-row-value">
        {shown === "" ? <Skeleton width={160} height={14} /> : <RowValue text={shown} />}
      </span>
      <button type="button" className="lu-row-copy" aria-label={copyName} onClick={copy}>
        <img src={LIP.copyBtn} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The value beside a row's label, its ink on the same middle line; cut with an ellipsis if long. */
function RowValue({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useFitLine(ref, "ink", text);
  return (
    <span ref={ref} className="lu-ink-shift" title={text}>
      {text}
    </span>
  );
}

export interface LuPushH5Props {
  /** Text key shown at the left. */
  label: string;
}

/** A row that leads to a web page; the screen supplies the tap area. */
export function LuPushH5({ label }: LuPushH5Props) {
  return (
    <span className="lu-row" style={{ color: LuCss.blackNormal }}>
      <span
        className="lu-row-label"
        style={{ width: "auto", minWidth: "calc(100 * var(--x) * 1px)", maxWidth: "none", flex: "1 1 auto" }}
      >
        <LuText text={label} fit="centre" />
      </span>
      <img className="lu-push-arrow" src={LIP.nextPage} alt="" draggable={false} />
    </span>
  );
}
