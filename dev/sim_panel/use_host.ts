import { type RefObject, useEffect, useState } from "react";
import type { KorvexHostHandle } from "../sim_host/types";

const pollMs = 300;

function hostIn(frame: HTMLIFrameElement | null): KorvexHostHandle | undefined {
  try {
    return frame?.contentWindow?.__korvexHost;
  } catch {
    return undefined; // another origin: not ours to reach
  }
}

/**
 * The simulated host inside the app's frame, found again after every reload of the frame,
 * and a counter that changes whenever that host reports a change.
 */
export function useFrameHost(frame: RefObject<HTMLIFrameElement | null>): {
  host: KorvexHostHandle | undefined;
  version: number;
} {
  const [host, setHost] = useState<KorvexHostHandle | undefined>(undefined);
  const [version, setVersion] = useState(0);

  useEffect(() => {
    const timer = setInterval(() => {
      const found = hostIn(frame.current);
      setHost((current) => (current === found ? current : found));
    }, pollMs);
    return () => clearInterval(timer);
  }, [frame]);

  useEffect(() => {
    if (!host) return;
    let frameRequest = 0;
    const bump = () => {
      if (frameRequest) return;
      frameRequest = requestAnimationFrame(() => {
        frameRequest = 0;
        setVersion((v) => v + 1);
      });
    };
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = host.subscribe(bump);
    } catch {
      unsubscribe = undefined;
    }
    bump();
    return () => {
      cancelAnimationFrame(frameRequest);
      try {
        unsubscribe?.();
      } catch {
        // the frame's window is already gone
      }
    };
  }, [host]);

  return { host, version };
}
