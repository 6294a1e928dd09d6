import { type CSSProperties, useEffect, useRef, useState } from "react";
import { LIP } from "../constants/lu_img_paths";
import { isPictureDecoded } from "../util/decoded_pictures";
import { Skeleton } from "./skeleton";
import "./widgets.css";

function usable(url: unknown): url is string {
  return typeof url === "string" && url.trim() !== "";
}

export interface LuImageProps {
  /** Address of the picture; "" while there is none yet. */
  url: string;
  /** Alternative text; "" for a decorative picture. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadState = "loading" | "loaded" | "failed";

// Keeps the picture's name for screen readers while only the shimmer is on screen.
function Unavailable({ alt }: { alt: string }) {
  return alt === "" ? null : <span role="img" aria-label={alt} />;
}

function NetworkPicture({ url, alt }: { url: string; alt: string }) {
  // A picture decoded ahead (the start's advert) is shown in the first frame, not faded in.
  const [state, setState] = useState<LoadState>(() => (isPictureDecoded(url) ? "loaded" : "loading"));
  const ref = useRef<HTMLImageElement>(null);

  // A picture served from the cache can finish before React attaches onLoad.
  useEffect(() => {
    const img = ref.current;
    if (img?.complete && img.naturalWidth > 0) setState("loaded");
  }, []);

  return (
    <>
      {state !== "loaded" && <Skeleton />}
      {state === "failed" && <Unavailable alt={alt} />}
      {state !== "failed" && (
        <img
          ref={ref}
          src={url}
          alt={alt}
          decoding="async"
          draggable={false}
          className={state === "loading" ? "lu-loading" : undefined}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </>
  );
}

/**
 * A network picture that covers its box. The shimmer stands in while it loads and stays if it
 * fails, so a broken-image mark is never shown.
 */
export function LuImage({ url, alt = "", className, style }: LuImageProps) {
  return (
    <div className={className ? `lu-image ${className}` : "lu-image"} style={style}>
      {usable(url) ? (
        <NetworkPicture key={url} url={url} alt={alt} />
      ) : (
        <>
          <Skeleton />
          <Unavailable alt={alt} />
        </>
      )}
    </div>
  );
}

export interface FlagImgProps {
  /** A node's flag address; "", null or absent shows the packaged unknown flag. */
  url?: string | null;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function Flag({
  url,
  alt,
  className,
  style,
}: {
  url: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
}) {
  const [source, setSource] = useState(url);
  const [hidden, setHidden] = useState(false);
  const classes = ["lu-flag", hidden ? "lu-hidden" : "", className ?? ""].filter(Boolean).join(" ");
  return (
    <img
      src={source}
      alt={alt}
      decoding="async"
      draggable={false}
      className={classes}
      style={style}
      onError={() => {
        // Fall back once; if even the packaged picture fails, show nothing rather than a broken mark.
        if (source !== LIP.errorNF) setSource(LIP.errorNF);
        else setHidden(true);
      }}
    />
  );
}

/** A node's flag stretched to its box, with the unknown-flag picture for a missing or failed one. */
export function FlagImg({ url, alt = "", className, style }: FlagImgProps) {
  const source = usable(url) ? url : LIP.errorNF;
  return <Flag key={source} url={source} alt={alt} className={className} style={style} />;
}
