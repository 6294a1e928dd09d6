import * as Dialog from "@radix-ui/react-dialog";
import { type ReactNode, useRef } from "react";

export interface DialogLayerProps {
  /** On the stack; false while it fades out. */
  open: boolean;
  label: string;
  barrier: "dim" | "transparent";
  dismissible: boolean;
  /** Closes this dialog's route. */
  onDismiss: () => void;
  /** Escape reaches the back action, which knows about the stack and the dialog's own handler. */
  onBack: () => void;
  children: ReactNode;
}

/**
 * A modal layer with a barrier. The content is centred in a full-screen layer; a tap on that layer
 * outside the content's own elements is a tap on the barrier.
 *
 * The route stack makes every route but the top one inert and hidden from assistive technology, so
 * the dialog library runs non-modal: its own hiding marks the page once per dialog as each mounts,
 * and with dialogs stacked in quick succession (notices over the clock dialog) a lower dialog
 * mounting late hid the one on top from screen readers.
 */
export default function DialogLayer({
  open,
  label,
  barrier,
  dismissible,
  onDismiss,
  onBack,
  children,
}: DialogLayerProps) {
  const pressedOnBarrier = useRef(false);
  return (
    <Dialog.Root open={open} modal={false}>
      <div className="lu-dialog-barrier" data-barrier={barrier} aria-hidden />
      <Dialog.Content
        forceMount
        className="lu-dialog-layer"
        aria-label={label}
        aria-modal="true"
        aria-describedby={undefined}
        // The route stack gives the focus back to what was focused under the dialog (the control
        // that opened it, or the dialog below); the layer's own guess is the page's body.
        onCloseAutoFocus={(event) => event.preventDefault()}
        onEscapeKeyDown={(event) => {
          event.preventDefault();
          onBack();
        }}
        // Taps on the barrier are handled below, on release, as a tap should be.
        onInteractOutside={(event) => event.preventDefault()}
        onPointerDown={(event) => {
          pressedOnBarrier.current = event.target === event.currentTarget;
        }}
        onClick={(event) => {
          const onBarrier = pressedOnBarrier.current && event.target === event.currentTarget;
          pressedOnBarrier.current = false;
          if (onBarrier && dismissible && open) onDismiss();
        }}
      >
        {children}
      </Dialog.Content>
    </Dialog.Root>
  );
}
