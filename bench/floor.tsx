// The floor for the launch screen's first paint: the same full-screen shimmer, drawn by the app's renderer with
// nothing else (no holders, no route stack, no bridge). `npm run bench` loads it beside the app.
import { createRoot } from "react-dom/client";
import { installScreenScale } from "../src/util/lu_screen";
import { Skeleton, SkeletonAnimationType } from "../src/widgets/skeleton";

installScreenScale();
const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <div style={{ position: "absolute", inset: 0 }}>
      <Skeleton
        width={Number.POSITIVE_INFINITY}
        height={Number.POSITIVE_INFINITY}
        animationType={SkeletonAnimationType.shimmer}
      />
    </div>,
  );
}
