// Placeholder: the shimmer lands with the shared components.
export enum SkeletonAnimationType {
  shimmer = "shimmer",
}

export interface SkeletonProps {
  width?: number;
  height?: number;
  animationType?: SkeletonAnimationType;
}

export function Skeleton({
  width = Number.POSITIVE_INFINITY,
  height = Number.POSITIVE_INFINITY,
}: SkeletonProps) {
  const size = (value: number) => (Number.isFinite(value) ? `calc(${value} * var(--x) * 1px)` : "100%");
  return (
    <div aria-hidden="true" style={{ width: size(width), height: size(height), background: "#e8e8e8" }} />
  );
}
