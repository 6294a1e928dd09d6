// Helpers for the account screens' tests; never imported by the app.
import { act, fireEvent, screen } from "@testing-library/react";
import type { Envelope } from "../../api/service_method";

/** Types a whole new text into the box named `label` (its placeholder text). */
export function typeInto(label: string, text: string, index = 0): void {
  const entry = screen.getAllByLabelText(label)[index] as HTMLInputElement;
  fireEvent.input(entry, { target: { value: text } });
}

export function tap(name: string | RegExp, index = 0): void {
  const button = screen.getAllByRole("button", { name })[index];
  if (!button) throw new Error(`no button ${String(name)}`);
  fireEvent.click(button);
}

export const ok = (data: unknown, msg = "success"): Envelope => ({ code: 200, msg, data });

/** A reply the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets awaited replies and their continuations run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
