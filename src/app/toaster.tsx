import { useEffect } from "react";
import { Toaster, toast } from "sonner";
import { type OverlayController, toastDuration } from "./overlays";

/** The toast layer, loaded with the first toast. */
export default function LuToaster({ controller }: { controller: OverlayController }) {
  // Runs after the Toaster's own effect, so sonner is listening by the time the queue is flushed.
  useEffect(() => {
    controller.attach({
      show(variant, text) {
        if (variant === "success") toast.success(text);
        else toast(text);
      },
    });
    return () => controller.attach(undefined);
  }, [controller]);

  return (
    <Toaster
      position="bottom-center"
      duration={toastDuration}
      visibleToasts={3}
      hotkey={[]}
      customAriaLabel="Notifications"
      offset={{ bottom: "12vh" }}
      mobileOffset={{ bottom: "12vh", left: "24px", right: "24px" }}
      toastOptions={{ className: "lu-toast" }}
    />
  );
}
