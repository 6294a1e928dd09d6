import type { CSSProperties } from "react";
import { LIP } from "../constants/lu_img_paths";
import { hasOwn } from "../util/has_own";

const pictures: Readonly<Record<string, { src: string; bars: number }>> = {
  "4": { src: LIP.signalA, bars: 4 },
  "3": { src: LIP.signalB, bars: 3 },
  "2": { src: LIP.signalC, bars: 2 },
  "1": { src: LIP.signalD, bars: 1 },
};

/** The picture for a signal status; anything but "1" to "4" shows full bars. */
export function signalPicture(status: unknown): { src: string; bars: number } {
  const key = typeof status === "number" ? String(status) : status;
  return (typeof key === "string" && hasOwn(pictures, key) ? pictures[key] : pictures["4"]) as {
    src: string;
    bars: number;
  };
}

export interface SignalStateProps {
  /** The host's signal status, "1" (weak) to "4" (strong). */
  status?: string | null;
  /** Design size, scaled by X. */
  width?: number;
  height?: number;
  className?: string;
  style?: CSSProperties;
}

/** Signal bars for a node. */
export function SignalState({ status, width = 20, height = 16, className, style }: SignalStateProps) {
  const { src, bars } = signalPicture(status);
  return (
    <img
      src={src}
      alt={`Signal ${bars} of 4`}
      draggable={false}
      className={className}
      style={{
        width: `calc(${width} * var(--x) * 1px)`,
        height: `calc(${height} * var(--x) * 1px)`,
        flex: "none",
        ...style,
      }}
    />
  );
}
