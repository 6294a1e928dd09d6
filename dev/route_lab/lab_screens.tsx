/*
 * Supplies numbered test screens whose buttons push, pop and clear routes, open dialogs, and show
 * toasts or a spinner. labRoute draws the next number from a module-wide counter and wraps a
 * LabScreen in a route; that screen's own buttons call labRoute again, so a journey can go as deep
 * as it likes. Dialogs are pushed on the same navigator as screens, and everything reaches the app
 * through the screen context.
 */
import type { CSSProperties, ReactNode } from "react";
import { type RouteSpec, type ScreenContext, useScreenContext } from "../../src/app/screen_context";

// Test screens for the navigation journeys: every kind of route and overlay, one button each.

let screens = 0;

const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  gap: 8,
  padding: "24px 16px",
  height: "100%",
  overflowY: "auto",
};
const buttonStyle: CSSProperties = {
  padding: "10px 12px",
  borderRadius: 6,
  background: "#3973f1",
  color: "#fff",
  textAlign: "left",
};

function LabButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" style={buttonStyle} onClick={onClick}>
      {children}
    </button>
  );
}

function LabDialog({ title }: { title: string }) {
  const context = useScreenContext();
  return (
    <div
      style={{
        background: "#fff",
        borderRadius: 12,
        padding: 24,
        width: "80%",
        boxShadow: "0 4px 16px #0003",
      }}
    >
      <h2 style={{ marginTop: 0 }}>{title}</h2>
      <p>A dialog over the stack.</p>
      <LabButton onClick={() => context.overlays.toast("Toast over the dialog")}>Toast</LabButton>
      <LabButton onClick={() => context.close()}>Close</LabButton>
    </div>
  );
}

/**
 * Nothing else here hides the spinner, so a timer does it after 1.5 seconds. The timer is not tied
 * to the screen and still fires if the screen has been left by then.
 */
function showSpinnerBriefly(context: ScreenContext) {
  context.overlays.showSpinner();
  setTimeout(() => context.overlays.hideSpinner(), 1500);
}

/**
 * The note field is uncontrolled: its text lives in the DOM element alone, so it lasts only as
 * long as this screen stays mounted.
 */
export function LabScreen({ number }: { number: number }) {
  const context = useScreenContext();
  const { navigator, overlays } = context;
  return (
    <main style={column}>
      <h1 style={{ margin: 0 }}>Screen {number}</h1>
      <label style={{ display: "flex", flexDirection: "column", gap: 4 }}>
        Note
        <input style={{ padding: 8, fontSize: 16 }} />
      </label>
      <LabButton onClick={() => navigator.pop()}>Back</LabButton>
      <LabButton onClick={() => navigator.push(labRoute("slide"))}>Push</LabButton>
      <LabButton onClick={() => navigator.push(labRoute("fade"))}>Fade</LabButton>
      <LabButton onClick={() => navigator.pushAndRemoveAll(labRoute("slide"))}>Push and remove all</LabButton>
      <LabButton
        onClick={() =>
          navigator.push({
            kind: "dialog",
            name: "SampleDialog",
            label: "Sample dialog",
            build: () => <LabDialog title="Sample dialog" />,
          })
        }
      >
        Open dialog
      </LabButton>
      <LabButton
        onClick={() =>
          navigator.push({
            kind: "dialog",
            name: "LockedDialog",
            label: "Locked dialog",
            dismissible: false,
            // The dialog is the same component as the sample one, so its Close button still calls
            // context.close() although the route is not dismissible.
            build: () => <LabDialog title="Locked dialog" />,
          })
        }
      >
        Open locked dialog
      </LabButton>
      <LabButton onClick={() => overlays.toast(`Toast from screen ${number}`)}>Show toast</LabButton>
      <LabButton onClick={() => overlays.toastSuccess("ok!")}>Show success toast</LabButton>
      <LabButton onClick={() => showSpinnerBriefly(context)}>Show spinner</LabButton>
    </main>
  );
}

export function labRoute(kind: "slide" | "fade"): RouteSpec {
  // The number is taken when the route is made, not when it is built, so a rebuild shows the same
  // number. Numbers are not reused after a pop: after Screen1 and Screen2, the next is Screen3.
  const number = ++screens;
  return { kind, name: `Screen${number}`, build: () => <LabScreen number={number} /> };
}
