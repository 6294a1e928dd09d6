import type { CSSProperties } from "react";
import "./widgets.css";

export enum SkeletonAnimationType {
  shimmer = "shimmer",
}

export interface SkeletonProps {
  /** Design width (scaled by X); infinity, the default, fills the parent. A text is any CSS length. */
  width?: number | string;
  /** Design height (scaled by X); infinity, the default, fills the parent. */
  height?: number | string;
  animationType?: SkeletonAnimationType;
  className?: string;
  style?: CSSProperties;
}

function isFill(value: number | string): boolean {
  return typeof value === "number" && (!Number.isFinite(value) || Number.isNaN(value));
}

function size(value: number | string): string {
  if (typeof value === "string") return value;
  return isFill(value) ? "100%" : `calc(${Math.max(0, value)} * var(--x) * 1px)`;
}

/**
 * Grey placeholder with a light band sweeping left to right once a second. The sweep is a CSS
 * animation, so nothing runs per frame in script; it rests under prefers-reduced-motion.
 */
export function Skeleton({
  width = Number.POSITIVE_INFINITY,
  height = Number.POSITIVE_INFINITY,
  animationType = SkeletonAnimationType.shimmer,
  className,
  style,
}: SkeletonProps) {
  const fills = isFill(width) && isFill(height);
  const classes = ["lu-skeleton", fills ? "lu-skeleton-fill" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    // New parameters restart the sweep from the left edge.
    <div
      key={`${String(width)}|${String(height)}|${animationType}`}
      aria-hidden="true"
      data-animation={animationType}
      className={classes}
      style={{ width: size(width), height: size(height), ...style }}
    />
  );
}
